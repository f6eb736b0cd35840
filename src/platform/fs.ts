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
  write(chunk: Uint8Array): Promise<void>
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
  writeFile(path: string, data: Uint8Array): Promise<boolean>
  readFile(path: string): Promise<Uint8Array | null>
  /** Reads a file in chunks without holding it whole; null when missing. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array> | null
  /** Opens a file for streamed writing, creating parents; null on failure. */
  openWrite(path: string): Promise<FileWriter | null>
  /** Moves or renames a file or folder; an existing file at `to` is replaced. */
  move(from: string, to: string): Promise<boolean>
  /** Deletes a file or a folder with everything in it. */
  remove(path: string): Promise<boolean>
  /** A URL a picture element can show for the file; null when missing. */
  displayUrl(path: string): Promise<string | null>
}
