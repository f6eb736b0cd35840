import type { Scanner } from '../scanner'

/** No camera scanner in the web build yet: every scan ends as cancelled. */
export class WebScanner implements Scanner {
  async scan() { return null }
}
