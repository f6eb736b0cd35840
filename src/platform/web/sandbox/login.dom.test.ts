// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { SANDBOX_MESSAGE, SandboxLogin } from './login'

const config = { m_apiUrl: 'http://backend.test/api305/' }
const frame = () => document.querySelector<HTMLIFrameElement>('.vm-sandbox-login iframe')

/** The test DOM loads no frame pages: give the frame a window of its own to answer from. */
function frameWindow(f: HTMLIFrameElement): Window {
  // The overlay compares the sender with contentWindow by identity alone, so an empty object is
  // enough.
  const w = {} as Window
  Object.defineProperty(f, 'contentWindow', { value: w })
  return w
}
const pick = { type: SANDBOX_MESSAGE, provider: 'weixin', result: { kind: 'ok', code: 'c1', userInfo: { openId: 'sbx-wx-0001' } } }

function post(data: unknown, origin: string, source: Window | null) {
  const e = new MessageEvent('message', { data, origin })
  // The source is defined by hand so that a plain object or null can stand as the sender.
  Object.defineProperty(e, 'source', { value: source })
  window.dispatchEvent(e)
}

/** Whether p has settled by now. */
async function settled(p: Promise<unknown>) {
  let done = false
  void p.then(() => (done = true))
  // A zero timeout runs after the pending microtasks, so a promise the message settled has set the
  // flag by then.
  await new Promise((r) => window.setTimeout(r, 0))
  return done
}

// The test DOM loads no frames (it logs each one it declines): the overlay's logic is what is tested.
afterEach(() => document.body.replaceChildren())

describe('web sign-in overlay', () => {
  it('takes the answer only from its own frame on the backend origin', async () => {
    const l = new SandboxLogin(config)
    const p = l.login('weixin')
    const f = frame()!
    const fw = frameWindow(f)
    expect(f.src).toBe('http://backend.test/sandbox/login?provider=weixin&origin=' + encodeURIComponent(location.origin))
    // The right answer is posted with a wrong origin, then without a sender, then from the app's
    // own window; each is dropped before its data is read.
    post(pick, 'http://evil.test', fw)
    post(pick, 'http://backend.test', null)
    post(pick, 'http://backend.test', window)
    expect(await settled(p)).toBe(false)
    // This one passes the sender and origin checks, but it names the other provider, so it reads
    // as null and the page stays open.
    post({ ...pick, provider: 'qq' }, 'http://backend.test', fw)
    expect(await settled(p)).toBe(false)
    post(pick, 'http://backend.test', fw)
    // The user information is left out of the sign-in result; it is kept per provider and handed
    // out by getUserInfo, which is why "qq" still fails below.
    expect(await p).toEqual({ kind: 'ok', code: 'c1' })
    expect(frame()).toBeNull()
    expect(await l.getUserInfo('weixin')).toEqual({ kind: 'ok', userInfo: { openId: 'sbx-wx-0001' } })
    expect((await l.getUserInfo('qq')).kind).toBe('failed')
  })

  it('the close button, the back key and a second sign-in each end the open one as cancelled', async () => {
    const l = new SandboxLogin(config)
    const a = l.login('weixin')
    document.querySelector<HTMLButtonElement>('.vm-sandbox-login__close')!.click()
    expect(await a).toEqual({ kind: 'cancelled' })

    const b = l.login('qq')
    expect(l.onBackKey()).toBe(true)
    expect(await b).toEqual({ kind: 'cancelled' })
    // The finished page has cleared its handler by now, so the key is free again.
    expect(l.onBackKey()).toBe(false)

    const c = l.login('weixin')
    // The second login ends the first page before adding its own. The first one's completion runs
    // later and must not clear the newer handler, or the back key below would do nothing.
    const d = l.login('qq')
    expect(await c).toEqual({ kind: 'cancelled' })
    expect(document.querySelectorAll('.vm-sandbox-login')).toHaveLength(1)
    l.onBackKey()
    expect(await d).toEqual({ kind: 'cancelled' })
    expect(frame()).toBeNull()
  })
})
