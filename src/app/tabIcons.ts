// The tab bar icons as drawings: the bar draws them inline (as markup, not as pictures), so that
// it is whole at its first paint and eight picture requests do not hold the phone's few
// connections while the first screen's picture waits. scripts/assets/tabbar.ts draws the same drawings into the icon files the tab list names.
import { tabBar } from '../core/pages'

/** Each icon on a 48-unit grid: an outline when normal, filled when selected. */
const drawings: Record<string, (c: string, selected: boolean) => string> = {
  // home
  a: (c, s) =>
    `<path d="M7 22 24 8l17 14v18a2 2 0 0 1-2 2H29V31h-10v11H9a2 2 0 0 1-2-2z" fill="${s ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>` +
    (s ? `<rect x="20" y="31" width="8" height="11" fill="#fff"/>` : ''),
  // templates: a grid of four
  b: (c, s) =>
    [
      [8, 8],
      [27, 8],
      [8, 27],
      [27, 27],
    ]
      .map(([x, y], i) => `<rect x="${x}" y="${y}" width="13" height="13" rx="3.5" fill="${s || i === 0 ? c : 'none'}" stroke="${c}" stroke-width="3.2"/>`)
      .join(''),
  // videos: a screen with a play mark
  c: (c, s) =>
    `<rect x="6" y="9" width="36" height="30" rx="7" fill="${s ? c : 'none'}" stroke="${c}" stroke-width="3.2"/>` +
    `<path d="M20 17v14l12-7z" fill="${s ? '#fff' : c}" stroke="${s ? '#fff' : c}" stroke-width="2" stroke-linejoin="round"/>`,
  // account: a person
  d: (c, s) =>
    `<circle cx="24" cy="16" r="8" fill="${s ? c : 'none'}" stroke="${c}" stroke-width="3.2"/>` +
    `<path d="M8 41c1.5-8.5 8-13 16-13s14.5 4.5 16 13z" fill="${s ? c : 'none'}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
}

/** An icon file's drawing ("…/ab.png": drawing a, selected), or null for a file of no drawing. */
export function tabIconSvg(file: string, size: number): string | null {
  const m = /(?:^|\/)([a-d])([ab])\.png$/.exec(file)
  const draw = m && drawings[m[1]]
  if (!draw) return null
  const selected = m[2] === 'b'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${draw(selected ? tabBar.selectedColor : tabBar.color, selected)}</svg>`
}
