// The entry script: small, so that what the launch asks for ahead goes out early; the app's code
// (start.ts, preloaded beside this script) starts once it is in.
import { createConfig } from './core/config'
import { sendAhead } from './launchAhead'
import { followColorScheme } from './platform/web/colorScheme'

/**
 * How long the app's start waits, once its code is in, for the launch's calls still to be sent:
 * the start holds the page's thread for a while, and a call waiting for an answer that came
 * meanwhile (the video tab's first video) would go out only after it.
 */
const START_WAITS_FOR_SENDS_MS = 300

followColorScheme(document.documentElement)

const config = createConfig(__VELMORA_BUILD__, location.origin)
const ahead = sendAhead(config, location.hash)
void import('./start').then(async (m) => {
  if (ahead) await Promise.race([ahead.sent, new Promise((r) => setTimeout(r, START_WAITS_FOR_SENDS_MS))])
  m.start(config, ahead)
})
