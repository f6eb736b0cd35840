/*
 * Shows the administrators as cards, page by page, and removes them. The paged list base gets its
 * records from fetchPage and turns each into a card with mapRow. The add and detail screens raise
 * a store flag after saving, and this screen reloads when it is next shown with that flag up.
 */
import type { AdminAnswer } from '../../../../common/wire/admin'
import { PagedListScreen } from '../../../core/pagedList'
import { num, text } from '../../../core/readers'
import { formatTime, utils } from '../../../core/utils'
import { ADMIN_ROUTES, RIGHT_LABELS, RIGHT_NAMES, rightMark } from './rights'

/** An administrator as /admin/list sends one. */
export type AdminRecord = AdminAnswer

export interface AdminCard {
  id: string
  mid: string
  nickName: string
  userFace: string
  extra: string
  createDate: string
  updateDate: string
  lines: { label: string; mark: string }[]
  utils: string
}

/**
 * Holds display strings only: mid 5 with id 3 gives the extra line "MID - 5 - ID - 3". The rights
 * lines follow the order of RIGHT_NAMES.
 */
export function adminCard(r: Partial<AdminRecord>): AdminCard {
  const mid = text(r.mid)
  const id = text(r.id)
  return {
    id, mid, nickName: text(r.nick_name), userFace: text(r.user_face),
    extra: `MID - ${mid} - ID - ${id}`,
    createDate: formatTime(num(r.create_time), 'YMD'),
    updateDate: formatTime(num(r.update_time), 'YMD'),
    lines: RIGHT_NAMES.map((n) => ({ label: RIGHT_LABELS[n], mark: rightMark(r[n]) })),
    utils: utils(),
  }
}

/** The administrators with their rights; removal and the ways to the rights and add screens. */
export default class MostPowerScreen extends PagedListScreen<AdminCard, Partial<AdminRecord>> {
  override onShow() {
    if (!this.store.sAdminsMostPowerType) return
    this.restart()
    this.updateToast()
    this.store.sAdminsMostPower(false)
    return this.getList()
  }

  protected fetchPage(page: number) {
    // The page size is the backend's own.
    return this.api.get('/admin/list', { token: this.store.sToken, page, size: '' })
  }

  protected mapRow(r: Partial<AdminRecord>) {
    return adminCard(r)
  }

  override onTitleButton() {
    return this.navigate(ADMIN_ROUTES.add)
  }

  toDetail(i: number) {
    const card = this.listData[i]
    if (!card) return
    return this.navigate(ADMIN_ROUTES.detail, { mid: card.mid })
  }

  /**
   * The card is taken before the question is asked, so the MID confirmed is the MID sent even if
   * the list changes meanwhile.
   */
  async remove(i: number) {
    const card = this.listData[i]
    if (!card) return
    if (!(await this.confirm(`确定删除 MID ${card.mid} 管理员吗？`))) return
    this.restart()
    // One async block holds both the removal and the reload, so a single loading display covers
    // the two.
    await this.withLoading('', (async () => {
      const a = await this.api.post('/admin/det', { token: this.store.sToken, mid: card.mid })
      if (!this.answeredOk(a)) return
      this.store.sAccountInfo(true)
      await this.getList()
    })())
  }
}
