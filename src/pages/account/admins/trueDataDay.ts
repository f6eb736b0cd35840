/*
 * Supplies the daily request, columns and refusal dialog that the base class's load uses to fill
 * the table.
 */
import { list } from '../../../core/readers'
import { DAY_KEYS, DAY_PAGE, PLATFORM_FIGURES, StatsScreen } from './stats'

/** The platform's true figures per day. */
export default class TrueDataDayScreen extends StatsScreen {
  readonly columns = [...DAY_KEYS, ...PLATFORM_FIGURES.map((f) => ({ label: f.day, field: f.field }))]

  protected fetch() {
    return this.api.get('/platform/tongji/day', { token: this.store.sToken, ...DAY_PAGE })
  }

  protected recordsOf(data: unknown) {
    // Missing data passes undefined to the reader instead of throwing on the property access.
    return list<Record<string, unknown>>((data as { list?: unknown } | undefined)?.list)
  }

  protected showRefusal(message: string) {
    return this.notice(message)
  }
}
