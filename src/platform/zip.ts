/** Zip unpacking from the download area into a folder of it. */
export interface Zip {
  /** true when every entry was written inside dest; false for a bad archive or a failed write. */
  unzip(zipPath: string, dest: string): Promise<boolean>
}
