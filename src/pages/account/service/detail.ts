import { Screen } from '../../../core/screen'
import type { PageQuery } from '../../../core/query'
import { formatTime, utils } from '../../../core/utils'
import { list, num, text } from '../../../core/readers'
import type { LoadingId } from '../../../platform/ui'
import type { TimerId } from '../../../platform/clock'
import { orderWord, ORDER_DONE } from './workOrder'
import type { ServiceHeartAnswer, ServiceMessageAnswer } from '../../../../common/wire/service'

export const HEART_MS = 3000
export const EMPTY_INPUT = '内容不能为空'
export const CLOSE_QUESTION = '您是否确定关闭工单？'
export const MIC_OFF = '系统麦克风已关闭'
export const MIC_NEEDED = '需要麦克风权限'
export const NO_SPEECH = '当前设备不支持语音输入'
export const SPEECH_ENGINE = 'baidu'

export interface MessageRow {
  id: number
  workCode: string
  mid: string
  content: string
  date: string
  /** "my": the viewer's own message, on the right; "other" on the left. */
  type: 'my' | 'other'
  nickName: string
  userFace: string
  utils: string
}

export function messageRow(m: Partial<ServiceMessageAnswer>): MessageRow {
  return {
    id: num(m.id), workCode: text(m.work_code), mid: text(m.mid), content: text(m.content),
    date: formatTime(num(m.create_time), 'YMDHM'), type: m.type === 'my' ? 'my' : 'other',
    nickName: text(m.nick_name), userFace: text(m.user_face), utils: utils(),
  }
}

/** One work order's conversation: the chat, typed and spoken replies, the heartbeat and closing. */
export default class ServiceDetailScreen extends Screen {
  listData: MessageRow[] = []
  showRight = false
  /** The heartbeat timer while it runs. */
  hearts: TimerId | null = null
  mid = ''
  code = ''
  title = ''
  content = ''
  status = 0
  date = ''
  word = ''
  valueis = ''
  /** A poll is waiting for its answer: the next tick is skipped rather than run beside it. */
  private heartBusy = false

  override onLoad(query: PageQuery) {
    this.mid = query.mid ?? ''
    this.code = query.code ?? ''
    this.title = query.title ?? ''
    this.content = query.content ?? ''
    this.status = Number(query.status) === 1 ? 1 : 0
    this.date = query.date ?? ''
    this.word = orderWord(this.status)
    this.startHeart()
    return this.getList()
  }

  override onShow() {
    // Back from the background or from a page above: the poll stopped when the page hid.
    this.startHeart()
  }

  override onHide() {
    this.stopHeart()
  }

  override onUnload() {
    this.stopHeart()
    this.valueis = ''
  }

  override onBack(): boolean {
    if (this.showRight) {
      this.showRight = false
      return true
    }
    this.stopHeart()
    return false
  }

  override onTitleButton() {
    this.showRight = !this.showRight
  }

  override onPullDown() {
    this.showRight = false
    return this.pullDownReload(() => {
      void this.getList()
    })
  }

  /** The drawer closed by a tap beside it. */
  closeDrawer() {
    this.showRight = false
  }

  /** While the order is open, and never two at once. */
  startHeart() {
    if (this.status !== 0 || this.hearts !== null) return
    this.hearts = this.platform.clock.setInterval(() => void this.doHeart(), HEART_MS)
  }

  stopHeart() {
    if (this.hearts === null) return
    this.platform.clock.clearInterval(this.hearts)
    this.hearts = null
  }

  async getList() {
    const a = await this.api.get('/service/message/list', { token: this.store.sToken, code: this.code, page: 1, size: 200 })
    if (a.kind === 'refused') return this.prefixedErrorToast(a.message)
    if (a.kind !== 'ok') return
    this.listData = list<Partial<ServiceMessageAnswer>>(a.data?.list).map(messageRow)
    void this.toBottom()
  }

  /** Every change to the rows ends here; it also ends the indicator of the send that made it. */
  async toBottom(loading?: LoadingId) {
    await this.delay(100)
    if (loading !== undefined) this.platform.ui.hideLoading(loading)
    await this.platform.runtime.pageScrollTo(99999, 0)
  }

  /** Appends a message unless it is shown already (a reply can come back through the poll too). */
  private append(row: MessageRow): boolean {
    if (this.listData.some((r) => r.id === row.id)) return false
    this.listData.push(row)
    return true
  }

  /** The input field hands over its text when it loses focus. */
  takeValue(v: string) {
    this.valueis = v
  }

  async sendMessage() {
    const ui = this.platform.ui
    const loading = ui.showLoading('')
    if (!this.valueis.trim()) {
      ui.hideLoading(loading)
      return this.errorToast(EMPTY_INPUT)
    }
    const a = await this.api.post('/service/message/reply', { token: this.store.sToken, code: this.code, content: this.valueis })
    if (a.kind !== 'ok') {
      ui.hideLoading(loading)
      if (a.kind === 'refused') this.prefixedErrorToast(a.message)
      return
    }
    this.append(messageRow(a.data ?? {}))
    void this.toBottom(loading)
    this.valueis = ''
  }

  /**
   * One poll. It names the newest message shown, so the backend answers "nothing new" (status 0)
   * or the next message after it; only a newer one is appended.
   */
  async doHeart() {
    if (this.heartBusy) return
    this.heartBusy = true
    const last = this.listData.at(-1)
    const a = await this.api.get('/service/message/heart', { token: this.store.sToken, code: this.code, last_id: last?.id ?? 0 })
    this.heartBusy = false
    if (a.kind !== 'ok' || this.hearts === null) return
    const data: Partial<ServiceHeartAnswer> = a.data ?? {}
    if (data.order_status === 1) this.showFinished()
    if (data.id === undefined) return
    const row = messageRow(data)
    const lastNow = this.listData.at(-1)
    if (lastNow && row.id <= lastNow.id) return
    if (this.append(row)) void this.toBottom()
  }

  /** The order was finished (here or by the other side): no input, no more polls. */
  private showFinished() {
    this.status = 1
    this.word = ORDER_DONE
    this.stopHeart()
  }

  async tapClose() {
    if (!(await this.confirm(CLOSE_QUESTION))) return
    const a = await this.withLoading('', this.api.post('/service/order/finish', { token: this.store.sToken, code: this.code }))
    if (a.kind === 'refused') return this.prefixedErrorToast(a.message)
    if (a.kind !== 'ok') return
    this.store.sAskQuestion(true)
    this.showRight = false
    this.showFinished()
    this.platform.ui.toast({ title: ORDER_DONE, icon: 'none', position: 'center', durationMs: 1000 })
    await this.delay(1000)
    if (!this.onBack()) await this.platform.runtime.navigateBack()
  }

  /** Speech input: the microphone permission, then the recogniser types into the field. */
  async startRecognize() {
    const { speech, system, ui } = this.platform
    const permission = system.info().platform === 'ios' ? 'record' : 'android.permission.RECORD_AUDIO'
    const answer = await speech.requestPermission(permission)
    if (answer === 2) {
      await ui.modal({ title: MIC_OFF, content: '', showCancel: false, confirmText: '确定' })
      return
    }
    if (answer !== 1 && answer !== undefined) {
      if (await ui.modal({ title: MIC_NEEDED, content: '', showCancel: true, cancelText: '取消', confirmText: '设置' })) await speech.openAppSettings()
      return
    }
    this.valueis = ''
    const end = await speech.recognize({ engine: SPEECH_ENGINE, onText: (piece) => this.hear(piece) })
    if (end === 'unavailable') this.errorToast(NO_SPEECH)
  }

  /** A recognised piece goes on the end of the field. */
  hear(piece: string) {
    this.valueis += piece
  }
}
