/*
 * Feeds the shared statistics screen with published figures per day: it asks for a page, picks the
 * rows out of the answer and toasts a refusal.
 */
import { list } from '../../../core/readers'
import { DAY_KEYS, DAY_PAGE, PLATFORM_FIGURES, StatsScreen } from './stats'

/** The published figures per day (runs, registrations, product uses). */
export default class FakeDataDayScreen extends StatsScreen {
  /**
   * The day keys come first, then the first three platform figures, so reordering PLATFORM_FIGURES
   * changes these columns.
   */
  readonly columns = [...DAY_KEYS, ...PLATFORM_FIGURES.slice(0, 3).map((f) => ({ label: f.day, field: f.field }))]

  protected fetch() {
    return this.api.get('/platform/tongji/fakeday', { token: this.store.sToken, ...DAY_PAGE })
  }

  protected recordsOf(data: unknown) {
    return list<Record<string, unknown>>((data as { list?: unknown } | undefined)?.list)
  }

  protected showRefusal(message: string) {
    this.errorToast(message)
  }
}
