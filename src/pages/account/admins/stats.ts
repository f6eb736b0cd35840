import type { Outcome } from '../../../core/api'
import { Screen } from '../../../core/screen'
import type { StatColumn } from '../../../components/statTable/cell'

export type { StatColumn }

/**
 * A statistics screen: one request on opening and after each pull-down; its answer replaces
 * the whole table, a refusal leaves the table as it was.
 */
export abstract class StatsScreen extends Screen {
  abstract readonly columns: readonly StatColumn[]
  records: Record<string, unknown>[] = []

  protected abstract fetch(): Promise<Outcome<unknown>>
  /** The records of a status-1 answer's data. */
  protected abstract recordsOf(data: unknown): Record<string, unknown>[]
  /** How a refusal is shown. */
  protected abstract showRefusal(message: string): unknown

  override onLoad() {
    return this.load()
  }

  override onPullDown() {
    return this.pullDownReload(() => this.load())
  }

  async load() {
    const a = await this.fetch()
    if (a.kind === 'refused') return this.showRefusal(a.message)
    if (a.kind === 'ok') this.records = this.recordsOf(a.data)
  }
}

/** The first columns of a daily table. */
export const DAY_KEYS: readonly StatColumn[] = [
  { label: 'ID', field: 'id' },
  { label: '日期', field: 'date' },
]

/** The platform figures in order, with their daily labels and their total labels. */
export const PLATFORM_FIGURES: readonly { field: string; day: string; total: string }[] = [
  { field: 'action_num', day: '应用运行次数', total: '累计应用运行次数' },
  { field: 'register_num', day: '注册次数', total: '累计注册用户' },
  { field: 'use_pro', day: '使用产品次数', total: '累计操作使用产品数' },
  { field: 'show_video', day: '小视频次数', total: '累计观看小视频次数' },
  { field: 'advert_openscreen', day: '开屏广告次数', total: '累计开屏广告次数' },
  { field: 'advert_ohter', day: '其他广告次数', total: '累计其他广告次数' },
  { field: 'share_times', day: '推荐分享次数', total: '累计推荐分享次数' },
  { field: 'recharge_times', day: '充值次数', total: '累计充值次数' },
  { field: 'recharge_money', day: '充值总金额', total: '累计充值金额' },
  { field: 'short_message', day: '触发短信次数', total: '累计触发短信次数' },
  { field: 'given_mtimes', day: '兑换金币次数', total: '累计兑换金币次数' },
  { field: 'given_money', day: '兑换金币总量', total: '累计兑换金币总量' },
  { field: 'given_vtimes', day: '兑换时间次数', total: '累计兑换时间次数' },
  { field: 'given_vipdate', day: '兑换时间总量', total: '累计兑换时间总量' },
  { field: 'ex_integration_times', day: '积分兑换次数', total: '累计积分兑换次数' },
  { field: 'ex_integration_main', day: '积分兑换总数', total: '累计积分兑换总数' },
]

/** The daily requests: always page 1 with 30 records, no paging. */
export const DAY_PAGE = { page: 1, size: 30 } as const
