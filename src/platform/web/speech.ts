import type { Speech } from '../speech'

/** Browser speech recognition sends the audio to an outside service: treated as unavailable. */
export class WebSpeech implements Speech {
  async available() { return false }
  async recognize() { return null }
}
