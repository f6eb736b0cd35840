/** Speech recognition and the microphone permission. */

/**
 * A permission answer as phones give it: 1 (or nothing) granted, 2 the microphone is switched
 * off for the whole system, anything else refused.
 */
export type PermissionAnswer = number | undefined

export interface RecognizeOptions {
  /** The recognition engine. */
  engine: string
  /** Each recognised piece of text, one after another. */
  onText(piece: string): void
}

/** 'unavailable': nothing here can recognise speech. Recognition errors end a run as 'done'. */
export type RecognizeEnd = 'done' | 'unavailable'

export interface Speech {
  /** Asks for a permission by the system's name for it ("record", "android.permission.RECORD_AUDIO"). */
  requestPermission(name: string): Promise<PermissionAnswer>
  /** Opens this app's page in the phone's system settings. */
  openAppSettings(): Promise<void>
  /** One recognition run; resolves when it ends. */
  recognize(opts: RecognizeOptions): Promise<RecognizeEnd>
}
