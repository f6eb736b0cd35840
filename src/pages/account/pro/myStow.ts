import { MyListScreen, type MyCard } from './cards'

export const CONFIRM_REMOVE = '是否确定删除收藏?'

/** The products the user collected; a card can leave the collection. */
export default class MyStowScreen extends MyListScreen {
  protected readonly path = '/stow/list'
  protected readonly titleBase = '我的收藏'
  readonly cardAction = { text: '删除', icon: 'delete-o' }
  totals = 0

  protected override takeTotal(total: number) {
    this.totals = total
  }

  tapAction(card: MyCard) {
    return this.tapRemove(card)
  }

  async tapRemove(card: MyCard) {
    if (!(await this.confirm(CONFIRM_REMOVE))) return
    const a = await this.withLoading('', this.api.post('/stow/delet', { token: this.store.sToken, aid: card.aid }))
    if (!this.answeredOk(a)) return
    // The card may have gone meanwhile (a refresh): look it up by its key, not its place.
    const i = this.listData.findIndex((c) => c.utils === card.utils)
    if (i >= 0) this.listData.splice(i, 1)
    this.rowsRemoved()
    this.totals -= 1
    this.setTitle(this.titleBase + ' - ' + this.totals)
    this.store.sAccountInfo(true)
  }
}
