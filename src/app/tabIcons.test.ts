/*
 * Renders the inline tab bar drawings and the stored icon files to raw RGBA and compares them byte
 * by byte, so a drawing changed without its file fails here. It also checks that names outside the
 * pattern give null.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import sharp from 'sharp'
import { tabBar } from '../core/pages'
import { tabIconSvg } from './tabIcons'

describe('tab bar icons drawn inline', () => {
  it('every icon the tab list names is drawn inline, and the drawing is the picture its file holds', async () => {
    for (const file of tabBar.tabs.flatMap((t) => [t.icon, t.selectedIcon])) {
      // Drawn at 81 pixels to match the stored files; another size would give buffers of unequal
      // length.
      const drawn = await sharp(Buffer.from(tabIconSvg(file, 81)!)).ensureAlpha().raw().toBuffer()
      const stored = await sharp(readFileSync(resolve(import.meta.dirname, '../../public', file))).ensureAlpha().raw().toBuffer()
      expect(drawn.length).toBe(stored.length)
      let worst = 0
      for (let i = 0; i < drawn.length; i++) worst = Math.max(worst, Math.abs(drawn[i] - stored[i]))
      // Two steps of 255 leave room for rounding at the edges, and file names the icon that
      // differs.
      expect(worst, file).toBeLessThanOrEqual(2)
    }
  })

  it('a file of no drawing has none', () => {
    expect(tabIconSvg('static/img/tabbar/zz.png', 28)).toBeNull()
    expect(tabIconSvg('static/img/other.png', 28)).toBeNull()
  })
})
