/*
 * Maps a chosen row to its text in SEXES, saves that text and hands it to the screen below.
 */
import { InfoEditor } from './editor'
import MoreScreen from './more'

export const SEXES = ['保密', '男', '女'] as const

/** The sex editor: a selection saves at once. */
export default class SexScreen extends InfoEditor {
  selected = 0

  override onLoad(query: { userSex?: string }) {
    this.received = this.value = query.userSex ?? ''
    // A text outside the list, such as "未知", selects row 0 but stays the received value, so
    // choosing "保密" still saves.
    this.selected = Math.max(0, SEXES.indexOf(this.received as (typeof SEXES)[number]))
  }

  async select(index: number) {
    const name = SEXES[index]
    if (!name) return
    this.selected = index
    this.input(name)
    if (this.unchanged) return void (await this.back())
    if (!(await this.saveShowing('usersex', name))) return
    const more = this.below(MoreScreen)
    if (more) more.userSex = name
    await this.back()
  }
}
