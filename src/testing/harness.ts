// One helper builds a screen's world on the memory platform: scripted backend, virtual clock,
// recorded requests, toasts, dialogs, navigations and storage.
import { reactive } from 'vue'
import { createConfig, type BuildSettings, type Config } from '../core/config'
import { createCtx, type Ctx } from '../core/ctx'
import { createStore } from '../core/store'
import type { PageQuery } from '../core/query'
import type { Screen } from '../core/screen'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformParts } from '../platform/memory'
import { flushMicrotasks } from '../platform/memory/clock'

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
  /** Builds a screen as the runtime does and runs onLoad → onShow → onReady. */
  mount<S extends Screen>(ScreenClass: new (ctx: Ctx) => S, query?: PageQuery): Promise<S>
  /** Settles pending answers and promise callbacks. */
  settle(): Promise<void>
}

export function createHarness(opts: { build?: Partial<BuildSettings>; parts?: Omit<MemoryPlatformParts, 'apiBase'> } = {}): Harness {
  const config = createConfig({ ...testBuild, ...opts.build }, 'http://app.test')
  const platform = createMemoryPlatform({ apiBase: config.m_apiUrl, ...opts.parts })
  const ctx = createCtx(platform, createStore(), config)
  return {
    ctx,
    config,
    platform,
    async mount(ScreenClass, query = {}) {
      const s = reactive(new ScreenClass(ctx)) as InstanceType<typeof ScreenClass>
      await s.onLoad(query)
      await s.onShow()
      await s.onReady()
      await flushMicrotasks()
      return s
    },
    settle: () => flushMicrotasks(),
  }
}
