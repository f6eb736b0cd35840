/*
 * Tests the harness that mounts screens on a page stack: event order, hiding, and errors that
 * reach the caller. Probe records its events around a scripted request, and Broken throws while
 * loading.
 */
import { describe, expect, it } from 'vitest'
import { Screen } from '../core/screen'
import type { PageQuery } from '../core/query'
import { createHarness } from './harness'

class Probe extends Screen {
  events: string[] = []
  override async onLoad(q: PageQuery) {
    this.events.push('onLoad ' + (q.aid ?? ''))
    await this.api.get('/probe/load')
    this.events.push('onLoad answered')
  }
  override onShow() { this.events.push('onShow') }
  override onReady() { this.events.push('onReady') }
  override onHide() { this.events.push('onHide') }
}

class Broken extends Screen {
  override onLoad() { throw new Error('no such field') }
}

describe('the screen harness', () => {
  it('runs the page events in the page stack\'s order: onShow does not wait for onLoad\'s answers', async () => {
    const h = createHarness()
    // The answer must be scripted before mount, because onLoad sends its request during it.
    h.platform.http.on('/probe/load', { data: {} })
    const s = await h.mount(Probe, { aid: '7' })
    expect(s.events.slice(0, 2)).toEqual(['onLoad 7', 'onShow'])
    // Whether the answer or onReady comes first is left open, so this pair is compared sorted.
    expect(s.events.slice(2).sort()).toEqual(['onLoad answered', 'onReady'])
    expect(h.stack.top?.url).toBe('/pages/product/listOrd?aid=7')
  })

  it('a second screen is pushed over the first, which hides', async () => {
    const h = createHarness()
    h.platform.http.on('/probe/load', { data: {} })
    const first = await h.mount(Probe)
    await h.mount(Probe)
    // The first screen's last event is onHide, recorded while the second was being mounted.
    expect(first.events.at(-1)).toBe('onHide')
    expect(h.stack.stack.length).toBe(2)
  })

  it('an event that throws fails the mount instead of vanishing into the log', async () => {
    await expect(createHarness().mount(Broken)).rejects.toThrow('no such field')
  })
})
