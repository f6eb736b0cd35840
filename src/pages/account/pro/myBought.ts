import { MyListScreen, type MyCard } from './cards'

export const DOWNLOAD = '/pages/product/proDownload'

/** The products the user obtained, each with a way back to its download screen. */
export default class MyBoughtScreen extends MyListScreen {
  protected readonly path = '/dows/list'
  protected readonly titleBase = '我的购买'
  readonly cardAction = { text: '立即下载', icon: 'down' }

  tapAction(card: MyCard) {
    return this.tapDownload(card)
  }

  tapDownload(card: MyCard) {
    return this.navigate(DOWNLOAD, { aid: card.aid, dir: this.config.m_proDetail + '/' + card.folder, folder: card.folder })
  }
}
