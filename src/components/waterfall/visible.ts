/** Which placed cards are near enough to the scrolled-to part of the list to stay mounted. */
export interface Band {
  /** The top and bottom of the shown part, in the list's own coordinates. */
  top: number
  bottom: number
}

/** Screens above and below the shown part whose cards stay mounted (scrolling meets them drawn). */
export const KEEP_SCREENS = 1.5

/** The band of the list worth keeping mounted, for a list whose top is at listTop in its scroller. */
export function keptBand(scrollTop: number, viewHeight: number, listTop: number, screens = KEEP_SCREENS): Band {
  const top = scrollTop - listTop
  return { top: top - viewHeight * screens, bottom: top + viewHeight * (1 + screens) }
}

/**
 * Whether card i is mounted: every card not placed yet (it has to be measured) and every
 * placed card that reaches into the band. Before the list knows its scroller, all are.
 */
export function isKept(position: { top: number; placed: boolean } | undefined, height: number | undefined, band: Band | null): boolean {
  if (!band || !position?.placed || height === undefined) return true
  return position.top + height >= band.top && position.top <= band.bottom
}
