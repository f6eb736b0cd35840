/*
 * Draws from Math.random, so values are at least 0 and below 1.
 */
import type { Random } from '../random'

export class WebRandom implements Random {
  next() { return Math.random() }
}
