/** Camera code scanner. */
export interface Scanner {
  /** The scanned text, or null when cancelled or failed. */
  scan(): Promise<string | null>
  /** Ends a scan under way (it resolves null); nothing when none runs. */
  cancel(): void
}
