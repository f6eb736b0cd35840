import { PLATFORM_FIGURES, StatsScreen } from './stats'

/** The platform's totals over all days: one record, shown as the table's only column. */
export default class TrueDataMainScreen extends StatsScreen {
  readonly columns = PLATFORM_FIGURES.map((f) => ({ label: f.total, field: f.field }))

  protected fetch() {
    return this.api.get('/platform/tongji/main', { token: this.store.sToken })
  }

  protected recordsOf(data: unknown) {
    return data && typeof data === 'object' && !Array.isArray(data) ? [data as Record<string, unknown>] : []
  }

  protected showRefusal(message: string) {
    return this.notice(message)
  }
}
