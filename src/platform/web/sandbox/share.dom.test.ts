// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { WebShare } from '../share'
import { SandboxShare } from './share'
import { SHARE_TARGETS } from './shareSheet'

const sheet = () => document.querySelector<HTMLElement>('.vm-sandbox-share')
/**
 * Just one path has a picture; any other gives null from both calls, as for a missing file.
 */
const fs = {
  readFile: async (p: string) => (p === '_downloads/sys/share/a.jpg' ? new Uint8Array([0xff, 0xd8]) : null),
  displayUrl: async (p: string) => (p === '_downloads/sys/share/a.jpg' ? 'blob:a' : null),
}
/**
 * The menu opens only after the picture has been fetched through promises, so the tests let those
 * run before they look for it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => document.body.replaceChildren())

describe('web picture share without a share sheet (sandbox providers)', () => {
  it('opens the sandbox menu with the picture; choosing a target completes the share', async () => {
    const share = new SandboxShare(fs)
    const done = share.share({ kind: 'image', imagePath: '_downloads/sys/share/a.jpg' })
    await settle()
    expect(sheet()!.textContent).toContain('沙箱')
    expect(sheet()!.querySelector('img')!.getAttribute('src')).toBe('blob:a')
    const targets = [...sheet()!.querySelectorAll<HTMLButtonElement>('.vm-sandbox-share__target')]
    // The order matters as well as the names: the buttons follow SHARE_TARGETS.
    expect(targets.map((b) => b.textContent)).toEqual([...SHARE_TARGETS])
    // Any target would do, since each button settles the share as true.
    targets[0].click()
    expect(await done).toBe(true)
    expect(sheet()).toBeNull()
  })

  // All three ways end in the same step, which removes the menu and settles the share as false.
  it.each([
    ['the close button', (_s: SandboxShare) => sheet()!.querySelector<HTMLButtonElement>('.vm-sandbox-share__close')!.click()],
    ['the back key', (s: SandboxShare) => expect(s.onBackKey()).toBe(true)],
    ['close()', (s: SandboxShare) => s.close()],
  ])('%s closes it without a share', async (_n, closeIt) => {
    const share = new SandboxShare(fs)
    const done = share.share({ kind: 'image', imagePath: '_downloads/sys/share/a.jpg' })
    await settle()
    closeIt(share)
    expect(await done).toBe(false)
    expect(sheet()).toBeNull()
    // The share forgets its menu once the result is in, so a further back key is not taken.
    expect(share.onBackKey()).toBe(false)
  })

  it('shares nothing for a missing file, and opens no sandbox with production providers', async () => {
    // No settle() is needed, because the share ends by itself without waiting for a choice.
    expect(await new SandboxShare(fs).share({ kind: 'image', imagePath: '_downloads/sys/share/none.jpg' })).toBe(false)
    // The result is left unchecked; what matters is that the base class opens no sandbox menu for
    // a picture that does exist.
    await new WebShare(fs).share({ kind: 'image', imagePath: '_downloads/sys/share/a.jpg' })
    expect(sheet()).toBeNull()
  })
})
