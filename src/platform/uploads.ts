import type { HttpResult } from './http'

/** A file the user picked on the device; the implementation keeps what it holds. */
export interface PickedFile {
  /** The implementation's handle on it (screens keep the record in reactive state, a copy of sorts). */
  readonly id: string
  readonly name: string
  /** Bytes. */
  readonly size: number
}

export interface UploadRequest {
  /** The whole address, query included. */
  url: string
  headers: Record<string, string>
  file: PickedFile
  timeoutMs: number
}

/** Picking a file on the device and sending it as the body of a POST. */
export interface Uploads {
  /** The phone's file picker, offering files with these extensions (".pptx" …); null when left without a file. */
  pick(extensions: readonly string[]): Promise<PickedFile | null>
  /** Sends the file; onProgress(sent, total) while it goes. Never rejects. */
  send(req: UploadRequest, onProgress: (sent: number, total: number) => void): Promise<HttpResult>
}
