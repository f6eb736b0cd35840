import { DrawTestScreen } from './drawTest'

/** Several draw-video units, as a feed of them would show. */
export default class AdDrawFeedTestScreen extends DrawTestScreen {
  readonly count: number = 3
}
