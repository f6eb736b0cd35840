/** Masonry placement: each card goes to the lowest column (leftmost of equals). */
export interface WaterfallSettings {
  column: number
  spaceX: number
  spaceY: number
  paddingLeft: number
  paddingRight: number
}

export const waterfallDefaults: WaterfallSettings = { column: 2, spaceX: 10, spaceY: 10, paddingLeft: 12, paddingRight: 12 }

export interface CardSize {
  index: number
  width: number
  height: number
}

export interface CardPosition {
  left: number
  top: number
  placed: boolean
}

export interface WaterfallLayout {
  heightList: number[]
  childSizeList: CardSize[]
  maxHeight: number
  /** True until the first card is placed; the control stays transparent meanwhile. */
  isLoad: boolean
  positions: Record<number, CardPosition>
}

export function createLayout(s: WaterfallSettings = waterfallDefaults): WaterfallLayout {
  return { heightList: new Array(s.column).fill(0), childSizeList: [], maxHeight: 0, isLoad: true, positions: {} }
}

/** (control width − gaps − padding) / columns. */
export function cardWidth(controlWidth: number, s: WaterfallSettings = waterfallDefaults): number {
  const S = s.spaceX * (s.column - 1) + s.paddingLeft + s.paddingRight
  return (controlWidth - S) / s.column
}

/** A new data array: the reports of the previous batch are forgotten. */
export function dataChanged(layout: WaterfallLayout) {
  layout.childSizeList = []
}

export function placeCard(layout: WaterfallLayout, size: CardSize, s: WaterfallSettings = waterfallDefaults) {
  layout.isLoad = false
  let c = 0
  for (let i = 1; i < layout.heightList.length; i++) if (layout.heightList[i] < layout.heightList[c]) c = i
  const H = layout.heightList[c]
  const top = H + s.spaceY
  const left = (s.spaceX + size.width) * c + s.paddingLeft
  layout.heightList[c] = H + s.spaceY + size.height
  layout.maxHeight = Math.max(...layout.heightList)
  layout.positions[size.index] = { left, top, placed: true }
}

/** Adds a card's report; once the latest batch has all reported, places it in index order. */
export function reportSize(layout: WaterfallLayout, size: CardSize, loadDataCount: number, s: WaterfallSettings = waterfallDefaults) {
  layout.childSizeList.push(size)
  if (layout.childSizeList.length !== loadDataCount) return
  const batch = [...layout.childSizeList].sort((a, b) => a.index - b.index)
  for (const one of batch) placeCard(layout, one, s)
}
