// A layout check of what one screen shows: words drawn over other words, controls or pictures
// (boxes that intersect where nothing is meant to lie on top), text cut off by a box that clips
// it, and title-bar or tab-bar buttons pushed out of the window. A caption on its own picture, a
// badge on its button — parts of one small tile laid over each other on purpose — are not faults;
// deliberate cuts (an ellipsis, a clamp to some lines) are not either.
import type { Page } from 'playwright-core'
import { animationsDone } from './road'

/**
 * One fault as plain strings, since it has to cross from the browser page back to Node. A scope
 * selector that matches nothing also comes back as a single "bar" fault, so a mistyped selector or
 * a screen that never opened does not pass as a screen without faults.
 */
export interface LayoutFault {
  kind: 'overlap' | 'cut' | 'bar'
  /**
   * Names the parts and the measured pixels. layoutFaultsScrolled also compares this text to tell
   * whether two faults are the same, so its wording must not vary between runs over the same
   * layout.
   */
  what: string
}

/** The check, as a script text: helpers named inside an evaluated function would be renamed by the TS loader. */
const CHECK = `((scopeSel, at) => {
  const scope = document.querySelector(scopeSel)
  if (!scope) return [{ kind: 'bar', what: 'no screen ' + scopeSel }]
  const vw = innerWidth, vh = innerHeight
  const faults = []
  const seen = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const name = (el) => {
    const c = typeof el.className === 'string' ? el.className.trim().split(/\\s+/)[0] : ''
    return el.tagName.toLowerCase() + (c ? '.' + c : '')
  }
  const clipsX = (cs) => cs.overflowX !== 'visible'
  const clipsY = (cs) => cs.overflowY !== 'visible'
  const scrolls = (v) => v === 'auto' || v === 'scroll'
  /** What of a box is drawn (clipped by every box that clips it, and by the window), and whether
      a box that neither scrolls nor cuts on purpose cuts it. */
  const visible = (el, box) => {
    let l = box.left, r = box.right, t = box.top, b = box.bottom
    let cut = ''
    for (let p = el; p && p !== document.documentElement; p = p.parentElement) {
      const cs = getComputedStyle(p)
      if (!clipsX(cs) && !clipsY(cs)) continue
      const pr = p.getBoundingClientRect()
      const onPurposeX = cs.textOverflow === 'ellipsis' || scrolls(cs.overflowX)
      const onPurposeY = (cs.webkitLineClamp && cs.webkitLineClamp !== 'none') || scrolls(cs.overflowY)
      if (clipsX(cs)) {
        if (!onPurposeX && !cut && (l < pr.left - 1 || r > pr.right + 1)) cut = 'across by ' + name(p)
        l = Math.max(l, pr.left); r = Math.min(r, pr.right)
      }
      if (clipsY(cs)) {
        if (!onPurposeY && !cut && (t < pr.top - 1 || b > pr.bottom + 1)) cut = 'at top or bottom by ' + name(p)
        t = Math.max(t, pr.top); b = Math.min(b, pr.bottom)
      }
    }
    l = Math.max(l, 0); r = Math.min(r, vw); t = Math.max(t, 0); b = Math.min(b, vh)
    return { box: { left: l, right: r, top: t, bottom: b }, cut, shown: r - l > 1 && b - t > 1 }
  }
  /** The layer an element is drawn in: a bar of the shell, or something fixed or sticky, else the page's content. */
  const layerOf = (el) => {
    for (let p = el; p; p = p.parentElement) {
      if (p.classList.contains('vm-bar') || p.classList.contains('vm-tabbar')) return p
      const pos = getComputedStyle(p).position
      if (pos === 'fixed' || pos === 'sticky') return p
      if (p === scope) return null
    }
    return null
  }
  const roots = [scope, document.querySelector('.vm-tabbar'), ...document.querySelectorAll('.van-popup, .van-dialog, .van-toast')].filter((r) => r && seen(r))
  const items = []
  const add = (el, raw, text, label) => {
    const v = visible(el, raw)
    if (!v.shown) return
    items.push({ el, box: v.box, height: raw.height, cut: text ? v.cut : '', text, label, layer: layerOf(el) })
  }
  for (const root of roots) {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n.textContent.trim()
      const el = n.parentElement
      if (!text || !el || !seen(el)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const box of range.getClientRects()) if (box.width > 1 && box.height > 1) add(el, box, true, JSON.stringify(text.slice(0, 16)))
    }
    for (const el of root.querySelectorAll('img, video, canvas, button, input, textarea, select, [role=button], [role=radio], [role=checkbox], [role=tab]')) {
      if (seen(el)) add(el, el.getBoundingClientRect(), false, name(el))
    }
  }
  const area = (b) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top)
  const within = (a, b) => a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1
  const common = (a, b) => { let p = a; while (p && !p.contains(b)) p = p.parentElement; return p }
  const picture = (it) => !it.text && ['IMG', 'CANVAS', 'VIDEO'].includes(it.el.tagName)
  // A picture laid behind a whole part of the screen (a blurred banner, a page's background).
  const backdrop = (it, other) => picture(it) && getComputedStyle(it.el).position === 'absolute' && within(other.box, it.box)
  const positionedBelow = (el, top) => { for (let p = el; p && p !== top; p = p.parentElement) if (getComputedStyle(p).position === 'absolute') return true; return false }
  // A counter or a badge placed on a picture, wholly inside it.
  const onPicture = (pic, it) => picture(pic) && within(it.box, pic.box) && positionedBelow(it.el, common(it.el, pic.el))
  const tile = vw * vh / 4
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const a = items[i], b = items[j]
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
      // Line boxes of tight text reach a little into the next line's: less than half a line is meant.
      const hMin = Math.min(a.height, b.height)
      if (w <= 2 || h <= Math.max(2, hMin * 0.4)) continue
      // Pictures laid over pictures hide no words and no control.
      if ((picture(a) && picture(b)) || backdrop(a, b) || backdrop(b, a) || onPicture(a, b) || onPicture(b, a)) continue
      if (a.layer !== b.layer) {
        // Content scrolls under a bar or a fixed part: at the top of the page nothing may start
        // under a bar above it, at the end nothing may stay under a bar below it. A bar over a
        // picture is meant.
        const bar = a.layer ? a : b
        const content = a.layer ? b : a
        if (a.layer && b.layer) { /* two bars: compared as any two parts */ }
        else {
          const lb = bar.layer.getBoundingClientRect()
          const above = lb.bottom <= vh / 2
          if (above ? at !== 'top' : at !== 'end') continue
          if (above && picture(content)) continue
        }
      }
      // Words over words are always a fault; anything else laid over a part of its own small tile is meant.
      const c = common(a.el, b.el)
      if (!(a.text && b.text) && c && area(c.getBoundingClientRect()) < tile) continue
      faults.push({ kind: 'overlap', what: a.label + ' and ' + b.label + ' overlap by ' + Math.round(w) + '×' + Math.round(h) })
    }
  }
  const reported = new Set()
  for (const it of items) {
    if (!it.cut || reported.has(it.el)) continue
    reported.add(it.el)
    faults.push({ kind: 'cut', what: it.label + ' (' + name(it.el) + ') is cut ' + it.cut })
  }
  // The bars stay usable: every button whole inside the window.
  for (const el of document.querySelectorAll(scopeSel + ' .vm-bar button:not(.spacer), .vm-tabbar button')) {
    const b = el.getBoundingClientRect()
    if (b.left < -1 || b.top < -1 || b.right > vw + 1 || b.bottom > vh + 1 || b.width < 20 || b.height < 20) faults.push({ kind: 'bar', what: name(el) + ' ' + (el.getAttribute('aria-label') || el.textContent.trim()) + ' at ' + JSON.stringify([Math.round(b.left), Math.round(b.top), Math.round(b.width), Math.round(b.height)]) })
  }
  return faults
})`

/** The faults of the screen `scope` selects (with the tab bar and any open popup or dialog), as it stands now. */
export async function layoutFaults(page: Page, scope: string, at: 'top' | 'middle' | 'end' = 'top'): Promise<LayoutFault[]> {
  // CHECK is a function expression in parentheses, so adding the arguments turns the string into a
  // call whose value is the fault list. JSON.stringify writes them as quoted literals, which keeps
  // a selector such as [data-tab="a"] intact. The position decides which overlaps between page
  // content and a bar or fixed part count: "top" only for those in the upper half of the window,
  // "end" only for the others, "middle" for none.
  return page.evaluate(`${CHECK}(${JSON.stringify(scope)}, ${JSON.stringify(at)})`)
}

/** The faults at the top of the screen's scroller and at its end (where nothing fixed may cover the last content). */
export async function layoutFaultsScrolled(page: Page, scope: string): Promise<LayoutFault[]> {
  // The scope has to be a single selector: with "a, b" the added part would belong to b alone.
  const scroller = `${scope} .vm-scroll`
  // Moves the scroller and resolves only when the browser has laid out the new position. The
  // selector and target are handed over as an argument because the inner function runs in the page
  // and cannot see this scope.
  const set = (top: number | 'end') =>
    page.evaluate(([sel, t]) => {
      const el = document.querySelector(sel as string)
      // The full scrollHeight is more than can be scrolled, and the browser clamps it: 2000 px of
      // content in a 600 px box ends at 1400. A screen without a scroller is left as it is.
      if (el) el.scrollTop = t === 'end' ? el.scrollHeight : (t as number)
      // The first callback runs before its frame is painted, so the second one, a frame later, is
      // the first to come after the scrolled layout was drawn.
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))))
    }, [scroller, top] as const)
  // An earlier step may have left the screen scrolled, and the "top" rules hold only for content
  // at its start.
  await set(0)
  // Boxes measured during a transition would give overlaps that are gone a moment later.
  await animationsDone(page)
  const top = await layoutFaults(page, scope, 'top')
  // A list that loads more at its end grows while it is scrolled: until it stops (or shows its last).
  let height = -1
  // Starting from -1, the first round can never match, so the height is always compared over at
  // least two rounds. Heights of 2000, 3000 and 3000 stop in the third; a list that keeps growing
  // is left after six.
  for (let i = 0; i < 6; i++) {
    await set('end')
    await animationsDone(page)
    // Without a scroller the height reads 0 each time, which ends the loop in the second round
    // instead of failing the check.
    const now = await page.$eval(scroller, (el) => el.scrollHeight).catch(() => 0)
    if (now === height) break
    height = now
    // Gives a load started by reaching the end time to add its rows before the next round
    // measures.
    await page.waitForTimeout(300)
  }
  // The position can be a fraction while the two heights are whole numbers, hence the 2 px of
  // slack: 1399.5 + 600 still counts as the end of 2000. A list that grew after the last scroll is
  // not at its end, and a screen without a scroller counts as being there.
  const atEnd = await page.$eval(scroller, (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2).catch(() => true)
  // Away from the real end, content under the tab bar can still be scrolled clear of it, so
  // "middle" keeps that from being reported. The suffix tells a reader where to look for the
  // fault.
  const end = (await layoutFaults(page, scope, atEnd ? 'end' : 'middle')).map((f) => ({ ...f, what: `${f.what} (scrolled to the end)` }))
  // Leaves the screen at its start for whatever the caller does next; this has to wait until the
  // end has been measured.
  await set(0)
  // Takes the suffix off again, so that a fault found in both positions compares equal.
  const key = (f: LayoutFault) => f.what.replace(/ \(scrolled to the end\)$/, '')
  const atTop = new Set(top.map(key))
  // A fault in a part that does not scroll, such as a tab-bar button, turns up in both runs and is
  // kept once, in its wording from the top. Pixel amounts are part of the key, so the same two
  // parts overlapping by 12×9 at the top and 12×14 at the end stay two faults.
  return [...top, ...end.filter((f) => !atTop.has(key(f)))]
}
