/**
 * File system rooted in the app's download area. Paths are relative texts such as
 * "_downloads/zip/77.txt"; a trailing "/" is allowed on folders.
 */
export interface FileStat {
  name: string
  isDir: boolean
  /** Bytes; 0 for folders. */
  size: number
  /** Last modification, ms since the epoch; 0 for folders where the platform has none. */
  mtime: number
}

export interface FileWriter {
  /** Rejects when the chunk cannot be stored (no space left, file gone). */
  write(chunk: Uint8Array): Promise<void>
  /** Rejects when the content cannot be committed. */
  close(): Promise<void>
  /** Drops what was written. */
  abort(): Promise<void>
}

export interface FileSystem {
  stat(path: string): Promise<FileStat | null>
  /** Entries of a folder in listing order; null when the folder is missing. */
  list(path: string): Promise<FileStat[] | null>
  /** Creates a folder with its missing parents; true when it exists afterwards. */
  mkdirp(path: string): Promise<boolean>
  /** Writes a whole file, creating parents; false on failure (no space, a folder in the way). */
  writeFile(path: string, data: Uint8Array): Promise<boolean>
  readFile(path: string): Promise<Uint8Array | null>
  /** Reads a file in chunks without holding it whole, from byte start (0); null when missing. */
  readChunks(path: string, chunkSize?: number, start?: number): Promise<AsyncIterable<Uint8Array> | null>
  /**
   * Opens a file for streamed writing, creating parents; null on failure. The new
   * content replaces the old one at close(); abort() leaves the file as it was before
   * (and removes it when this call created it).
   */
  openWrite(path: string): Promise<FileWriter | null>
  /** Moves or renames a file or folder; an existing file at `to` is replaced. */
  move(from: string, to: string): Promise<boolean>
  /** Deletes a file or a folder with everything in it. */
  remove(path: string): Promise<boolean>
  /** A URL a picture element can show for the file; null when missing. */
  displayUrl(path: string): Promise<string | null>
}

/**
 * Splits a download-area path into its names. Empty segments (leading, trailing or
 * doubled "/") are dropped; a "." or ".." segment or a backslash makes the path
 * unusable (null), so no caller can climb out of the area through the file system.
 */
export function splitPath(path: string): string[] | null {
  const parts = path.split('/').filter((p) => p !== '')
  for (const p of parts) if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) return null
  return parts
}

/** writeFile for file systems that write through openWrite: the whole data, or nothing. */
export async function writeWhole(openWrite: (path: string) => Promise<FileWriter | null>, path: string, data: Uint8Array): Promise<boolean> {
  const w = await openWrite(path)
  if (!w) return false
  try {
    await w.write(data)
    await w.close()
    return true
  } catch {
    await w.abort()
    return false
  }
}
