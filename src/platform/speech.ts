/** Speech recognition with the microphone permission. */
export interface Speech {
  available(): Promise<boolean>
  /** Recognised text, or null when refused, cancelled or failed. */
  recognize(): Promise<string | null>
}
