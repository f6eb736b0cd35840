/*
 * Passes debug lines straight to the browser console, unfiltered and unstored.
 */
import type { Log } from '../log'

export class WebLog implements Log {
  debug(line: string) { console.debug(line) }
}
