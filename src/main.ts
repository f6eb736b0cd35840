// The entry script: small, so that what the launch asks for ahead goes out early; the app's code
// (start.ts, preloaded beside this script) starts once it is in.
import { createConfig } from './core/config'
import { sendAhead } from './launchAhead'
import { followColorScheme } from './platform/web/colorScheme'

/**
 * How long the app's start may wait for the launch's calls to be all sent. Its code comes in
 * about when the video tab's second answer does, and running it holds the page's thread for a
 * while: the first video, which that answer names, would go out only after it.
 */
const START_WAITS_FOR_SENDS_MS = 600

followColorScheme(document.documentElement)

const config = createConfig(__VELMORA_BUILD__, location.origin)
const ahead = sendAhead(config, location.hash)
const sent = ahead ? Promise.race([ahead.sent, new Promise((r) => setTimeout(r, START_WAITS_FOR_SENDS_MS))]) : null
// the code is preloaded by the page meanwhile: this only runs it
void Promise.resolve(sent)
  .then(() => import('./start'))
  .then((m) => m.start(config, ahead))
