/** Bounds on what one archive may unpack to; past either, the archive is refused. */
export interface UnzipLimits {
  /** Total bytes of all entries once inflated. */
  maxBytes: number
  /** Number of entries, folders included. */
  maxEntries: number
}

/** Zip unpacking from the download area into a folder of it. */
export interface Zip {
  /**
   * Unpacks every file entry inside dest. Gives the written files' paths relative to
   * dest in archive order (folder entries are not listed), or null for an archive that
   * is not a zip, is truncated or corrupt, holds an entry that would leave dest, goes past
   * the limits (checked while inflating, so a bomb stops early), or could not be written;
   * after null nothing of this archive is left in dest.
   */
  unzip(zipPath: string, dest: string, limits?: UnzipLimits): Promise<string[] | null>
}
