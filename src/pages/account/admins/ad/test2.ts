import { DrawTestScreen } from './drawTest'

/** One draw-video unit in a scroll container. */
export default class AdDrawTestScreen extends DrawTestScreen {
  readonly count: number = 1
}
