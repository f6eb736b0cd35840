/** Zip unpacking from the download area into a folder of it. */
export interface Zip {
  /**
   * Unpacks every file entry inside dest. Gives the written files' paths relative to
   * dest in archive order (folder entries are not listed), or null for an archive that
   * is not a zip, is truncated or corrupt, holds an entry that would leave dest, or
   * could not be written; after null nothing of this archive is left in dest.
   */
  unzip(zipPath: string, dest: string): Promise<string[] | null>
}
