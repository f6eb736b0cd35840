/*
 * Pages through the users someone has invited and, beside that, asks who invited the user. Both
 * requests start together on load and on refresh, and neither waits for the other. The list side
 * runs through the inherited paging, which turns records into rows with invitedRow; getInviter
 * alone decides the inviter line and fills the fields the popup shows.
 */
import type { PageQuery } from '../../../core/query'
import { PagedListScreen, type ListPage } from '../../../core/pagedList'
import { num, text } from '../../../core/readers'
import { formatTime, utils } from '../../../core/utils'
import { afterLastDash, identityText, vipBadge, vipWord } from './points'
import type { PersonAnswer } from '../../../../common/wire/recommend'

/**
 * Compared with the backend's refusal message as a whole, so it must match that wording exactly;
 * NONE_BOUND is the text shown in its place.
 */
export const NO_INVITER = '目前没有绑定邀请人'
export const EMPTY_LIST = '列表为空，没有相关数据'
export const SEE_INVITER = '查看邀请我的人 >'
export const NONE_BOUND = '没有绑定邀请人'
export const CODE_COPIED = '内容复制成功'
export const AVATAR_FOLDER = 'sys/user'

export type InvitedRecord = Partial<PersonAnswer & { mid: string }>

export type InviterRecord = Partial<PersonAnswer & { rec_name: string; u_mid: string }>

export interface InvitedRow {
  face: string
  nick: string
  recNum: string
  /** The identity text and the date, separated by a space. */
  who: string
  badge: string | null
  vip: string
  utils: string
}

export function invitedRow(r: InvitedRecord): InvitedRow {
  return {
    face: text(r.user_face), nick: text(r.nick_name), recNum: text(r.rec_num),
    who: `${identityText(r.userid, r.id, r.mid)} ${formatTime(num(r.create_time), 'YMD')}`,
    badge: vipBadge(r.vip_level), vip: `${vipWord(r.vip_level)}（${text(r.user_level)}级）`, utils: utils(),
  }
}

/** The popup's detail line of the inviter. */
export function inviterDetail(r: InviterRecord): string {
  // With id "12", u_mid "34", rec_num "5", vip_level "1" and user_level "2", the part after the
  // userid reads TX12GZ34-5-1-2- and ends with the date.
  return `${afterLastDash(text(r.userid))}TX${text(r.id)}GZ${text(r.u_mid)}-${text(r.rec_num)}-${text(r.vip_level)}-${text(r.user_level)}-${formatTime(num(r.create_time), 'YMD')}`
}

/** The invitation list: who invited the user, and the users they invited. */
export default class InvitationListScreen extends PagedListScreen<InvitedRow, InvitedRecord> {
  totals = 0
  /** An inviter is bound: the line opens the popup. */
  inviterType = false
  inviterLine = ''
  popupShow = false
  inviterFace = ''
  inviterNick = ''
  inviterCode = ''
  inviterInfo = ''

  override onLoad(query: PageQuery) {
    return Promise.all([this.getInviter(), super.onLoad(query)])
  }

  protected fetchPage(page: number) {
    return this.api.get('/recommend/recommendslist', { token: this.store.sToken, page })
  }

  protected mapRow(r: InvitedRecord) {
    return invitedRow(r)
  }

  protected override takeAnswer(data: ListPage<InvitedRecord>) {
    this.totals = num(data.total)
  }

  protected override takeRefusal(message: string, page: number) {
    super.takeRefusal(message, page)
    // An empty list arrives as a refusal with this text, so the count of an earlier load is
    // cleared here. Other refusals leave it as it was.
    if (message === EMPTY_LIST) this.totals = 0
  }

  protected override refreshLoad() {
    return Promise.all([this.getList(), this.getInviter()])
  }

  async getInviter() {
    const a = await this.api.get('/recommend/highrecommend', { token: this.store.sToken })
    if (a.kind === 'refused') {
      // Having no inviter is a normal state that the backend reports as a refusal, so it becomes a
      // line on the screen and not an error toast.
      if (a.message === NO_INVITER) {
        this.inviterType = false
        this.inviterLine = NONE_BOUND
      } else {
        this.errorToast(a.message)
      }
      return
    }
    // An answer that is neither refused nor ok changes nothing: the inviter shown before stays.
    if (a.kind !== 'ok') return
    const d = a.data ?? {}
    this.inviterType = true
    this.inviterLine = SEE_INVITER
    this.inviterFace = text(d.user_face)
    this.inviterNick = text(d.nick_name)
    this.inviterCode = `邀请码：${text(d.rec_name)}`
    this.inviterInfo = inviterDetail(d)
  }

  openInviter() {
    if (this.inviterType) this.popupShow = true
  }

  closeInviter() {
    this.popupShow = false
  }

  async copyInviterCode() {
    // The toast waits for the clipboard, so a write that rejects never claims success.
    await this.platform.ui.setClipboard(this.inviterCode)
    this.platform.ui.toast({ title: CODE_COPIED, icon: 'none', position: 'bottom' })
  }
}
