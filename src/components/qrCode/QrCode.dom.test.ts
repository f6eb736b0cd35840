// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QrCode from './QrCode.vue'
import { qrFilePath } from './qrFile'
import { createHarness } from '../../testing/harness'

/**
 * Used both for the control's props and for qrFilePath, so the expected path is derived from the
 * same look the control draws with.
 */
const LOOK = { size: 120, margin: 8, background: '#FFFFFF', foreground: '#000000', level: 1, logo: '', logoSize: 30 }

function control(text: string) {
  const h = createHarness()
  const w = mount(QrCode, { props: { text, ...LOOK }, global: { provide: { ctx: h.ctx }, stubs: { 'van-loading': true } } })
  return { h, w }
}

describe('QR code control', () => {
  it('draws at once, redraws on a new text, and reports only the text it shows', async () => {
    const { h, w } = control('110000000000000001')
    await w.vm.$nextTick()
    expect(w.find('van-loading-stub').exists()).toBe(true)
    // A new code arrives before the first one is drawn.
    await w.setProps({ text: '110000000000000002' })
    // The first flush lets the control start its work, settle lets the harness finish it, and the
    // second flush brings the result into the DOM.
    await flushPromises()
    await h.settle()
    await flushPromises()
    const second = qrFilePath('110000000000000002', LOOK)
    // Exactly one event, for the second text: the drawing that was overtaken must not report its
    // path.
    expect(w.emitted('drawn')).toEqual([[{ text: '110000000000000002', path: second }]])
    expect(await h.platform.fs.stat(second)).toMatchObject({ isDir: false })
    expect(w.find('img').exists()).toBe(true)
    await w.setProps({ text: '' })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.emitted('drawn')).toHaveLength(1)
  })

  it('draws nothing, and stops its loading sign, for a text no QR code holds', async () => {
    // Even the largest QR code at the lowest correction level holds 2953 bytes, so 4000 characters
    // cannot fit.
    const { h, w } = control('x'.repeat(4000))
    await flushPromises()
    await h.settle()
    await flushPromises()
    expect([w.find('img').exists(), w.emitted('drawn')]).toEqual([false, undefined])
    expect(w.find('van-loading-stub').exists()).toBe(false)
  })
})
