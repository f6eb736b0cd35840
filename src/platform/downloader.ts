/** Plain GET downloads (no signed headers) into the download area. */
export interface DownloadProgress {
  percent: number
  written: number
  expected: number
}

export interface DownloadResult {
  /** Final HTTP status; 0 when no answer came, it broke off, or it could not be stored. Only a 200 is written. */
  status: number
  /** Where the file was written (the target, or a temporary file). */
  path: string
}

export interface Downloader {
  /** Fetches url into path (folders created); resolves with the final status. */
  download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** Fetches url into a fresh temporary file. */
  downloadTemp(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** Forgets every running or finished task. */
  clearTasks(): void
}
