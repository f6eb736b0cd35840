// One helper builds a screen's world on the memory platform: scripted backend, virtual clock,
// recorded requests, toasts, dialogs, navigations and storage.
import { createConfig, type BuildSettings, type Config } from '../core/config'
import type { Ctx } from '../core/ctx'
import { createCtx } from '../app/createCtx'
import { createStore } from '../core/store'
import { buildPageUrl, type PageQuery } from '../core/query'
import type { Screen } from '../core/screen'
import type { RouteName } from '../core/pages'
import { PageStack } from '../platform/web/pageStack'
import { MemoryHistory } from './memoryHistory'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformParts } from '../platform/memory'
import { flushMicrotasks } from '../platform/memory/clock'
import type { Responder, ScriptedAnswer } from '../platform/memory/http'

export const testBuild: BuildSettings = {
  backendBase: 'http://backend.test',
  picBase: 'http://pic.test',
  aesk: 'testkey123456',
  adPlacements: { rewardedVideo: 'r-1', drawVideo: 'd-1', feed: 'f-1' },
  geocoderUrl: '',
  providers: 'sandbox',
}

export interface Harness {
  ctx: Ctx
  config: Config
  platform: MemoryPlatform
  /**
   * Opens a screen as the app's page stack does (in-memory history): onLoad, then onShow without
   * waiting for onLoad's answers, onReady after the render. Resolves once the events' work is done;
   * an event that throws fails the mount, as the stack would only log it. `route` labels the page.
   */
  mount<S extends Screen>(ScreenClass: new (ctx: Ctx) => S, query?: PageQuery, route?: RouteName): Promise<S>
  /** The page stack the screens were opened on. */
  stack: PageStack
  /** Settles pending answers and promise callbacks. */
  settle(): Promise<void>
}

export function createHarness(opts: { build?: Partial<BuildSettings>; parts?: Omit<MemoryPlatformParts, 'apiBase'> } = {}): Harness {
  const config = createConfig({ ...testBuild, ...opts.build }, 'http://app.test')
  const platform = createMemoryPlatform({ apiBase: config.m_apiUrl, ...opts.parts })
  const ctx = createCtx(platform, createStore(), config)
  const faults: string[] = []
  // What each event's handler returned, so that mount can wait for the work it started.
  let started: unknown[] = []
  const stack = new PageStack({
    ctx,
    history: new MemoryHistory(),
    afterRender: () => flushMicrotasks(),
    log: (line) => faults.push(line),
    load: async () => ({ Screen: opened!, View: null }),
  })
  let opened: (new (ctx: Ctx) => Screen) | undefined
  return {
    ctx,
    config,
    platform,
    stack,
    async mount<S extends Screen>(ScreenClass: new (ctx: Ctx) => S, query: PageQuery = {}, route: RouteName = 'pages/product/listOrd') {
      opened = class extends (ScreenClass as new (ctx: Ctx) => Screen) {
        override onLoad(q: PageQuery) { return track(super.onLoad(q)) }
        override onShow() { return track(super.onShow()) }
        override onReady() { return track(super.onReady()) }
      }
      const track = <T>(r: T) => (started.push(r), r)
      started = []
      const url = buildPageUrl(`/${route}`, query)
      // The first screen opens the stack; a later one is pushed over it, which hides it.
      if (stack.top) await stack.navigateTo(url)
      else await stack.start(url, null)
      await Promise.all(started)
      await flushMicrotasks()
      if (faults.length) throw new Error(faults.splice(0).join('; '))
      return stack.top!.screen as S
    },
    settle: () => flushMicrotasks(),
  }
}

/** An answer that waits until `release()`: for what a screen does while a request is on its way. */
export function heldAnswer(answer: ScriptedAnswer): { responder: Responder; release: () => void } {
  const waiting: Array<() => void> = []
  return {
    responder: () => new Promise<ScriptedAnswer>((r) => waiting.push(() => r(answer))),
    release: () => waiting.splice(0).forEach((go) => go()),
  }
}
