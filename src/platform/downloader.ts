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

/** The head of a GET that may have asked for the rest of a file, and its body as it arrives. */
export interface RangedAnswer {
  /** 206 a range of the file, 200 the whole file, other statuses as they came; 0 when no answer came. */
  status: number
  /** Where the body starts in the file (0 for a whole answer). */
  start: number
  /** The whole file's size as the answer states it; 0 when it does not. */
  total: number
  /** What names this version of the file (Last-Modified), to ask for a later range with. */
  validator: string
  /** Throws when the transfer breaks off. */
  body: AsyncIterable<Uint8Array>
}

export interface Downloader {
  /**
   * GET of url from byte `from` on (Range), only if the file is still the version `validator`
   * names (If-Range): a changed file comes back whole, with status 200.
   */
  fetchFrom(url: string, from: number, validator: string): Promise<RangedAnswer>
  /** Fetches url into path (folders created); resolves with the final status. */
  download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
  /**
   * Fetches the picture at url into path as the page's pictures ask for it (the same format, from
   * the browser's cache when it holds it): the bytes the page shows.
   */
  downloadPicture(url: string, path: string): Promise<DownloadResult>
  /** Fetches url into a fresh temporary file. */
  downloadTemp(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** Forgets every running or finished task. */
  clearTasks(): void
}
