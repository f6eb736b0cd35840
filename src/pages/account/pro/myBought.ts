import { MyListScreen, type MyCard } from './cards'

export const DOWNLOAD = '/pages/product/proDownload'

/** The products the user obtained, each with a way back to its download screen. */
export default class MyBoughtScreen extends MyListScreen {
  protected readonly path = '/dows/list'
  protected readonly titleBase = '我的购买'

  tapDownload(card: MyCard) {
    return this.navigate(DOWNLOAD, { aid: card.aid, dir: this.config.m_proDetail + '/' + card.folder, folder: card.folder })
  }
}
