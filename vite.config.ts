import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import pxtorem from 'postcss-pxtorem'
import { resolve as resolvePath } from 'node:path'
import { loadSettings } from './common/settings.ts'
import { precompress } from './scripts/precompress.ts'
import { findPage } from './src/core/pages.ts'
import { LAUNCH_ROUTES } from './src/launchRoutes.ts'
import { LAUNCH_CODE_ID } from './src/platform/web/preloadCode.ts'

/**
 * What every launch runs at once (the app's start, which the small entry script imports) and the
 * page a launch shows first: their chunks and styles are asked for with the entry script, the
 * app's start first.
 */
const FIRST_CODE = [/\/src\/start\.ts$/, /\/src\/pages\/index\/index\.(ts|vue)$/]

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

/**
 * The chunks holding the modules matching roots, what they import statically (but the entry and
 * its own static imports, which Vite links itself), and their styles.
 */
function codeOf(bundle: Bundle, roots: RegExp[]): { js: Set<string>; css: Set<string> } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const linked = new Set<string>()
  const walkEntry = (file: string) => {
    if (linked.has(file)) return
    linked.add(file)
    for (const i of byFile.get(file)?.imports ?? []) walkEntry(i)
  }
  for (const c of chunks) if (c.isEntry) walkEntry(c.fileName)
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (file: string) => {
    const c = byFile.get(file)
    if (!c || linked.has(file) || js.has(file)) return
    js.add(file)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const i of c.imports) walk(i)
  }
  // by what a chunk holds: a group below gathers several files' modules into one chunk
  for (const re of roots) for (const c of chunks) if (c.moduleIds.some((id) => re.test(id))) walk(c.fileName)
  return { js, css }
}

/**
 * The first screen in few files: on a phone line a browser keeps six connections to one server and
 * every file costs a round trip on one of them, so the home tab's dozen small chunks (its page and
 * the kit's pieces it shares with other pages) held them all while its banner waited for one.
 * Each group takes what its files import statically that a group before it does not hold: the
 * entry script's own code first (else the start would take it and the entry would wait for the
 * start), then the app's start, then the home tab; later pages import from these.
 */
const FIRST_CHUNKS = [
  { name: 'entry', test: /\/src\/main\.ts$/ },
  { name: 'start', test: FIRST_CODE[0] },
  { name: 'home', test: FIRST_CODE[1] },
].map((g, i, all) => ({ ...g, priority: all.length - i }))

/**
 * Preload links for the app's start and the home tab's chunks and styles, so that they travel
 * beside the entry script instead of after it has run.
 */
function preloadFirstPage(): Plugin {
  return {
    name: 'velmora-preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { js, css } = codeOf(ctx.bundle, FIRST_CODE)
        return [
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: './' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * Each launch screen's code (its screen's and view's chunks, their static imports and styles) as a
 * JSON block in the page, for the entry script to ask for at once (src/platform/web/preloadCode.ts).
 */
function launchCode(): Plugin {
  // route names are letters and slashes
  const sourceOf = (route: string) => new RegExp(`/src/${route}\\.(ts|vue)$`)
  return {
    name: 'velmora-launch-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const bundle = ctx.bundle
        // what the page asks for itself is left out
        const first = codeOf(bundle, FIRST_CODE)
        const table = Object.fromEntries(LAUNCH_ROUTES.map((route) => {
          const { js, css } = codeOf(bundle, [sourceOf(route), sourceOf(findPage(route)?.view ?? route)])
          return [route, [...js, ...css].filter((f) => !first.js.has(f) && !first.css.has(f)).map((f) => './' + f)]
        }))
        return [{ tag: 'script', attrs: { type: 'application/json', id: LAUNCH_CODE_ID }, children: JSON.stringify(table), injectTo: 'head' }]
      },
    },
  }
}

/**
 * Sizes follow the user's text size: every px length of our styles and of the kit's (its CSS
 * variables too) becomes rem at 16 px, so 200 % text in the browser's settings doubles the layout
 * as 200 % zoom does. Hairlines (1 px) stay; media queries keep px (the window's own measure);
 * the document previews keep the document's own measure.
 */
const textSizeFollows = pxtorem({
  rootValue: 16,
  propList: ['*'],
  minPixelValue: 2,
  mediaQuery: false,
  exclude: (file: string) => /[\\/]docPreview[\\/]/.test(file),
})

/** After everything else is written (the service worker too): brotli and gzip copies. */
/**
 * The kit's icon font is inlined as woff2, with a fallback on a remote server that the app must
 * never reach for: the fallback is cut from the styles.
 */
function localIconFont(): Plugin {
  return {
    name: 'velmora-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]) || !code.includes('@font-face')) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff2?"\)/g, ''), map: null }
    },
  }
}

function precompressed(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolvePath(c.root, c.build.outDir)
    },
    closeBundle: { sequential: true, order: 'post', handler: () => void precompress(outDir) },
  }
}

/** Installable, and the shell starts with no network after one visit. */
/** Chunks most visits never run: the document renderers and the scanner's reader. */
const ON_FIRST_USE = ['sheet', 'picture', 'wordView', 'slides', 'ponyfill']

function pwa() {
  return VitePWA({
    registerType: 'autoUpdate',
    injectRegister: 'script-defer',
    includeAssets: ['favicon.ico', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'Velmora',
      short_name: 'Velmora',
      description: '办公模板：PPT、Word、Excel、PSD',
      lang: 'zh-CN',
      start_url: './#/pages/index/index',
      scope: './',
      display: 'standalone',
      // Phones are kept upright by the app at launch; tablets turn freely.
      orientation: 'any',
      background_color: '#000000',
      theme_color: '#000000',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,ico,webmanifest}'],
      // The document renderers (≈ 1.5 MB) and the scanner's reader are fetched when first used
      // and kept then (below), not downloaded with the shell on every first visit.
      globIgnores: [`assets/{${ON_FIRST_USE.join(',')}}-*.js`],
      // A new build takes over open pages at once: the shell and its chunks stay of one build.
      clientsClaim: true,
      skipWaiting: true,
      navigateFallback: 'index.html',
      // Only the app's own pages fall back to the shell; the backend's paths never do.
      navigateFallbackDenylist: [/\/api\d+\//, /\/pic\//, /\/dl\//, /\/sandbox\//, /\/healthz/, /\/readyz/, /^\/p\//],
      runtimeCaching: [
        {
          // The QR reader's wasm (hashed, so never changed under one address): kept after its first
          // use rather than precached, as most visits never scan.
          urlPattern: ({ url }) => url.pathname.endsWith('.wasm'),
          handler: 'CacheFirst',
          options: { cacheName: 'wasm', expiration: { maxEntries: 4 }, cacheableResponse: { statuses: [200] } },
        },
        {
          // A literal pattern: the worker is written from this source and knows no names of it.
          urlPattern: new RegExp(`/assets/(${ON_FIRST_USE.join('|')})-[\\w-]+\\.js$`),
          handler: 'CacheFirst',
          options: { cacheName: 'on-first-use', expiration: { maxEntries: 16 }, cacheableResponse: { statuses: [200] } },
        },
        {
          // Pictures never change under one address.
          urlPattern: ({ url }) => url.pathname.includes('/pic/'),
          handler: 'CacheFirst',
          options: { cacheName: 'pictures', expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600 }, cacheableResponse: { statuses: [200] } },
        },
        {
          // Catalogue reads a visitor has seen may stand in while offline; nothing that carries a
          // token or changes anything is ever answered from the cache.
          urlPattern: ({ url, request }) =>
            request.method === 'GET' && /\/api\d+\/+(pro|json\/get)\//.test(url.pathname) && !url.searchParams.has('token'),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'catalogue', networkTimeoutSeconds: 8, expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600 }, cacheableResponse: { statuses: [200] },
            // An answer from the cache says so, and the app shows that the network is away.
            plugins: [{
              cachedResponseWillBeUsed: async ({ cachedResponse }) => {
                if (!cachedResponse) return cachedResponse
                const headers = new Headers(cachedResponse.headers)
                headers.set('x-velmora-from-cache', '1')
                return new Response(await cachedResponse.blob(), { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
              },
            }],
          },
        },
      ],
    },
  })
}

export default defineConfig(({ mode }) => {
  // The bundle carries the client half of the settings; tests build with a throwaway key.
  const s = mode === 'test' ? null : loadSettings({ create: true })
  const build = {
    backendBase: s?.backendBase ?? '',
    picBase: s?.picBase ?? '',
    aesk: s?.aesk ?? 'testkey123456',
    adPlacements: s?.adPlacements ?? { rewardedVideo: '', drawVideo: '', feed: '' },
    geocoderUrl: s?.geocoderUrl ?? '',
    providers: s?.providers ?? 'sandbox',
  }
  return {
    base: './',
    // No component here is written with the options API: Vue's support for it is left out.
    plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false }), localIconFont(), preloadFirstPage(), launchCode(), pwa(), precompressed()],
    // __VELMORA_SANDBOX__ is a literal, so that a production build drops the sandbox's code.
    define: { __VELMORA_BUILD__: JSON.stringify(build), __VELMORA_SANDBOX__: JSON.stringify(build.providers === 'sandbox') },
    css: { postcss: { plugins: [textSizeFollows] } },
    build: { outDir: 'dist', manifest: true, rolldownOptions: { output: { codeSplitting: { groups: FIRST_CHUNKS } } }, chunkSizeWarningLimit: 600, reportCompressedSize: false },
    server: { host: '127.0.0.1' },
  }
})
