/*
 * Reads the account's rights from the backend and shows the entries those rights allow. Loading,
 * pulling down and a flagged return to the screen all lead to getItem, which replaces the whole
 * rights record; the entry list is filtered from that record at each read, so it needs no update
 * of its own. The flag lives in the store and is raised where rights are saved.
 */
import type { RouteTarget } from '../../../core/pages'
import type { PageParams } from '../../../core/query'
import { Screen } from '../../../core/screen'
import { ADMIN_ROUTES, isSet, RIGHT_NAMES, type RightName } from './rights'

export interface HomeEntry {
  right: RightName
  title: string
  /** The text at the right of the entry. */
  note?: string
  /**
   * Without a route the entry only states that the right is held, and a tap on it does nothing.
   */
  route?: RouteTarget
  query?: PageParams
}

/** The entries of the administration home, in order; each shows while its right is set. */
export const HOME_ENTRIES: readonly HomeEntry[] = [
  { right: 'fake_data', title: '展示数据~日明细', route: '/pages/account/admins/fakeDataDay' },
  { right: 'true_data', title: '平台数据~日明细', route: '/pages/account/admins/trueDataDay' },
  { right: 'true_data', title: '平台数据~总计', route: '/pages/account/admins/trueDataMain' },
  { right: 'comts_do', title: '评论操作权限' },
  { right: 'create_coupon', title: '兑换码权限', route: '/pages/account/admins/coupon' },
  { right: 'download_all', title: '产品下载权限', note: '已获取' },
  { right: 'pro_showtype', title: '发布中~产品', note: 'showtype:none', route: '/pages/product/indexNone' },
  { right: 'pro_showtype', title: '发布模板~上传文档', route: '/pages/account/admins/publish' },
  { right: 'pro_showtype', title: '发布中~站内信', note: 'showtype:none', route: '/pages/smail/index', query: { showtype: 'none' } },
  { right: 'customer_service', title: '有问必答', route: '/pages/account/service/index' },
  { right: 'customer_service', title: '广告测试', route: '/pages/account/admins/ad/index' },
  { right: 'most_power', title: '管理员设置权限', route: ADMIN_ROUTES.list },
]

/**
 * Builds a new record with every right false, so no entry shows before the first good answer.
 */
const noRights = (): Record<RightName, boolean> => Object.fromEntries(RIGHT_NAMES.map((r) => [r, false])) as Record<RightName, boolean>

/** The administration home: one entry per right the account holds. */
export default class AdminHomeScreen extends Screen {
  rights = noRights()

  get entries(): HomeEntry[] {
    return HOME_ENTRIES.filter((e) => this.rights[e.right])
  }

  override onLoad() {
    return this.getItem()
  }

  /**
   * The flag is lowered before the request, so a reload that fails is not repeated by the next
   * show; pulling down still asks again.
   */
  override onShow() {
    if (!this.store.sAdminType) return
    this.updateToast()
    this.store.sAdmin(false)
    return this.getItem()
  }

  override onPullDown() {
    return this.pullDownReload(() => this.getItem())
  }

  /**
   * A refused or failed answer returns before the assignment, which keeps the entries already
   * shown.
   */
  async getItem() {
    const a = await this.api.get('/admin/item', { token: this.store.sToken })
    if (!this.answeredOk(a)) return
    const d = a.data ?? {}
    this.rights = Object.fromEntries(RIGHT_NAMES.map((r) => [r, isSet(d[r])])) as Record<RightName, boolean>
  }

  open(e: HomeEntry) {
    if (!e.route) return
    return this.navigate(e.route, e.query)
  }
}
