import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { loadSettings } from './scripts/settings.ts'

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
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __VELMORA_BUILD__: JSON.stringify(build) },
    build: { outDir: 'dist', manifest: true, chunkSizeWarningLimit: 600, reportCompressedSize: false },
    server: { host: '127.0.0.1' },
  }
})
