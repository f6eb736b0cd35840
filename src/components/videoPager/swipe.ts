/** How far (a share of the height) or how fast (px per ms) a drag must go to turn the page. */
export const TURN_SHARE = 0.18
export const TURN_SPEED = 0.45
/** A drag shorter than this is a tap. */
export const TAP_PX = 8
/** Pulling past the first or last cell moves only this share of the finger's way. */
export const EDGE_RESISTANCE = 0.3

/** The offset drawn while dragging dy from cell index of count. */
export function dragOffset(dy: number, index: number, count: number): number {
  const pastStart = index === 0 && dy > 0
  const pastEnd = index >= count - 1 && dy < 0
  return pastStart || pastEnd ? dy * EDGE_RESISTANCE : dy
}

/**
 * The cell a released drag lands on: the next one for a drag up far or fast enough, the
 * previous one for a drag down, else the same; never past either end.
 */
export function settle(dy: number, speed: number, height: number, index: number, count: number): number {
  const far = Math.abs(dy) > height * TURN_SHARE
  const fast = Math.abs(speed) > TURN_SPEED && Math.abs(dy) > TAP_PX
  if (!far && !fast) return index
  const dir = (fast ? speed : dy) < 0 ? 1 : -1
  return Math.min(count - 1, Math.max(0, index + dir))
}

/** The indexes worth mounting around the current one: itself and its neighbours. */
export function mountedRange(index: number, count: number): number[] {
  const out: number[] = []
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) out.push(i)
  return out
}
