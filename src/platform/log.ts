/** Debug log lines. */
export interface Log {
  debug(line: string): void
}
