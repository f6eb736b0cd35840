// An instance as `npm run serve` runs it (settings, environment, SIGTERM), with a small demo
// catalogue, for the tests of starting and stopping.
import { runInstance } from '../main'
import { testSettings } from './harness'

await runInstance({ settings: testSettings(), products: Number(process.env.DEMO_PRODUCTS ?? 2) })
