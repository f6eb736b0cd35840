import type { PageQuery } from '../../../core/query'
import { num, text } from '../../../core/readers'
import { Screen } from '../../../core/screen'
import { RIGHT_LABELS, RIGHT_NAMES, type RightName } from './rights'

/** The right no screen may change: its switch is disabled and its value goes back as it came. */
export const FIXED_RIGHT: RightName = 'most_power'

/** One administrator's rights as switches, saved together. */
export default class MostPowerDetailScreen extends Screen {
  mid = ''
  nickName = ''
  userFace = ''
  /** The rights as the backend sent them, or as a switch set them; absent while unknown. */
  values: Partial<Record<RightName, number>> = {}
  readonly rows = RIGHT_NAMES.map((name) => ({ name, label: RIGHT_LABELS[name], disabled: name === FIXED_RIGHT }))

  override onLoad(query: PageQuery) {
    this.mid = text(query.mid)
    return this.load()
  }

  async load() {
    const a = await this.api.get('/admin/info', { token: this.store.sToken, mid: this.mid })
    if (a.kind !== 'ok') return
    const d = a.data ?? {}
    this.nickName = text(d.nick_name)
    this.userFace = text(d.user_face)
    this.values = Object.fromEntries(RIGHT_NAMES.filter((r) => d[r] !== undefined && d[r] !== null).map((r) => [r, num(d[r])]))
  }

  isOn(name: RightName): boolean {
    return num(this.values[name]) === 1
  }

  toggle(name: RightName, on: boolean) {
    if (name === FIXED_RIGHT) return
    this.values = { ...this.values, [name]: on ? 1 : 0 }
  }

  override async onTitleButton() {
    await this.notice(`确定修改 MID ${this.mid} 管理员权限吗？`)
    // A right the screen never learnt (its detail did not arrive) is left out, so it stays as it is.
    const a = await this.withLoading('', this.api.post('/admin/action', { token: this.store.sToken, mid: this.mid, ...this.values }))
    if (!this.answeredOk(a)) return
    this.store.sAdmin(true)
    this.store.sAdminsMostPower(true)
    this.store.sAccountInfo(true)
    await this.platform.runtime.navigateBack()
  }
}
