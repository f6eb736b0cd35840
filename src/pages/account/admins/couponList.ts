import type { CouponAnswer } from '../../../../common/wire/coupon'
import { PagedListScreen } from '../../../core/pagedList'
import { text } from '../../../core/readers'
import { formatTime, utils } from '../../../core/utils'
import { ShareMenu } from './couponShare'

export const COPIED = '复制成功'
export const NOTHING_SELECTED = '尚未选择推荐码'
export const LIST_SIZE = 20

/** A code of either list: coins or VIP seconds, by the list. */
export type CouponRecord = CouponAnswer & Partial<Record<'money' | 'vipdate', number>>

export interface CouponRow {
  id: number | string
  code: string
  /** Coins, or days with their fraction. */
  amount: number
  date: string
  utils: string
}

/** A list of generated codes: tapping a row selects and copies its code; the title button shares it. */
export abstract class CouponListScreen extends PagedListScreen<CouponRow, CouponRecord> {
  /** The selected code; "" for none. */
  selected = ''
  readonly shareMenu: ShareMenu = new ShareMenu(this)
  abstract readonly unit: string
  protected abstract readonly path: '/coupon/money/list' | '/coupon/vipdate/list'
  protected abstract amountOf(r: CouponRecord): number

  protected fetchPage(page: number) {
    return this.api.get(this.path, { token: this.store.sToken, page, size: LIST_SIZE })
  }

  protected mapRow(r: CouponRecord): CouponRow {
    return { id: r.id, code: text(r.code), amount: this.amountOf(r), date: formatTime(r.create_time, 'YMDHM'), utils: utils() }
  }

  async tapRow(i: number) {
    const row = this.listData[i]
    // An index past the loaded rows is ignored and the selection kept.
    if (!row) return
    // Set before the clipboard is asked, so the row stays selected even when copying fails and no
    // toast appears.
    this.selected = row.code
    if (await this.platform.ui.setClipboard(row.code)) this.platform.ui.toast({ title: COPIED, icon: 'none', position: 'bottom' })
  }

  override onTitleButton(index: number) {
    if (index !== 0) return
    if (!this.selected) return this.platform.ui.toast({ title: NOTHING_SELECTED, icon: 'none', position: 'bottom' })
    return this.shareMenu.show({ kind: 'text', text: this.selected })
  }

  override onBack(): boolean {
    return this.shareMenu.onBack()
  }
}
