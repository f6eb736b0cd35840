import { Screen } from '../../../../core/screen'
import type { PageQuery } from '../../../../core/query'

export const SAVING = '数据保存中……'

/** The items "/perinfos/updateinfos" saves. */
export type InfoType = 'nickname' | 'usersex' | 'local' | 'phone' | 'wx'

/**
 * An editor of one personal information item: the value it received and the one being typed,
 * edited from the first keystroke or selection, saved with one "/perinfos/updateinfos" call.
 */
export abstract class InfoEditor extends Screen {
  received = ''
  value = ''
  edited = false

  input(v: string) {
    this.value = v
    this.edited = true
  }

  /** Not edited, or edited back to the received value: nothing to save. */
  get unchanged(): boolean {
    return !this.edited || this.value === this.received
  }

  bottomToast(title: string) {
    this.platform.ui.toast({ title, icon: 'none', position: 'bottom' })
  }

  /** Saves the item; on success the personal information screen and the user centre reload when shown next. */
  async save(type: InfoType, value: string): Promise<boolean> {
    const a = await this.api.post('/perinfos/updateinfos', { token: this.store.sToken, type, value })
    if (a.kind === 'refused') this.errorToast(a.message)
    if (a.kind !== 'ok') return false
    this.store.sPerInfo(true)
    this.store.sAccountInfo(true)
    return true
  }

  /** Saving with the loading toast an editor shows meanwhile. */
  saveShowing(type: InfoType, value: string): Promise<boolean> {
    this.platform.ui.toast({ title: SAVING, icon: 'loading', position: 'center' })
    return this.save(type, value)
  }

  /** The screen back leads to, when it is of the given kind: editors hand their new value down to it. */
  below<T>(kind: abstract new (...args: never[]) => T): T | undefined {
    const s = this.platform.runtime.screenBelow(this)
    return s instanceof kind ? (s as T) : undefined
  }

  back() {
    return this.platform.runtime.navigateBack()
  }
}

/** How a typed item's field looks: its keyboard, length, name and the hint below it. */
export interface TextField {
  type: 'text' | 'tel'
  inputmode?: 'numeric'
  maxlength: number
  label: string
  hint?: string
}

/** An editor of an item typed into one field (the shared editor view), submitted by its title-bar button. */
export abstract class TextInfoEditor extends InfoEditor {
  abstract readonly field: TextField
  abstract submit(): Promise<unknown>

  override onTitleButton() {
    return this.submit()
  }

  /** Shown in the empty field; none by default. */
  get placeholder(): string | undefined {
    return undefined
  }
}

/**
 * A typed item that may not be empty and must follow its rule; it arrives in the query under the
 * item's own name. Submitting it unchanged goes back; a saved value goes back.
 */
export abstract class RuledTextEditor extends TextInfoEditor {
  protected abstract readonly item: { type: InfoType; queryKey: string; empty: string; follows: (value: string) => boolean }
  /** Tells the user the value breaks the rule. */
  protected abstract refuse(): unknown

  /** After a save, before going back; nothing by default. */
  protected saved(): void {}

  override onLoad(query: PageQuery) {
    this.received = this.value = query[this.item.queryKey] ?? ''
  }

  async submit() {
    if (this.unchanged) return void (await this.back())
    if (this.value === '') return this.bottomToast(this.item.empty)
    if (!this.item.follows(this.value)) return this.refuse()
    if (!(await this.saveShowing(this.item.type, this.value))) return
    this.saved()
    await this.back()
  }
}
