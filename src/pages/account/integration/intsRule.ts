import { Screen } from '../../../core/screen'

/** Points needed for each level step: not cumulative, doubling. */
export const LEVEL_ROWS = [10, 20, 40, 80, 160, 320, 640, 1280, 2560, 5120].map((need, i) => ({ step: `v${i}~v${i + 1}`, need }))

/** The points help: a fixed text with the table of levels; no request. */
export default class PointsHelpScreen extends Screen {
}
