/*
 * Runs the tests in Node with Vue files compiled by the plugin and fixed settings put in for
 * __VELMORA_BUILD__, allowing 30 seconds for a test and 60 for a hook.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  define: {
    __VELMORA_BUILD__: JSON.stringify({ backendBase: 'http://backend.test', picBase: 'http://pic.test', aesk: 'testkey123456', adPlacements: { rewardedVideo: 'r', drawVideo: 'd', feed: 'f' }, geocoderUrl: '', providers: 'sandbox' }),
  },
  test: {
    include: ['*.test.ts', 'common/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/test/postgresSetup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
