// The entry script: small, so that what the launch asks for ahead goes out early; the app's code
// (start.ts, preloaded beside this script) starts once it is in.
import { createConfig } from './core/config'
import { sendAhead } from './launchAhead'
import { followColorScheme } from './platform/web/colorScheme'

followColorScheme(document.documentElement)

const config = createConfig(__VELMORA_BUILD__, location.origin)
const ahead = sendAhead(config, location.hash)
void import('./start').then((m) => m.start(config, ahead))
