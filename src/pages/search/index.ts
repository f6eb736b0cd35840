import type { SearchAnswer } from '../../../common/wire/pro'
import { Screen } from '../../core/screen'
import { keys } from '../../core/keys'
import { emphasise, type TextNode } from './emphasis'

/** A result as shown and kept in the history: the answer with its title split for emphasis. */
export interface SearchRecord extends Omit<SearchAnswer, 'aid'> {
  aid: number | string
  nameNodes: TextNode[]
}

/** Finds products by the text typed in the title-bar field; keeps a history of chosen results. */
export default class SearchScreen extends Screen {
  historyList: SearchRecord[] = []
  isHistory = true
  /** The text the shown results belong to. */
  typed = ''
  /** Whether an answer has said what matches: until then an empty list says nothing. */
  answered = false

  override async onLoad() {
    await this.readHistory()
  }

  async readHistory() {
    const h = await this.platform.storage.get<SearchRecord[]>(keys.searchHistory)
    this.historyList = Array.isArray(h) ? h : []
  }

  /** Every change of the field's text. */
  async onSearchInput(text: string) {
    this.typed = text
    if (text === '') {
      this.isHistory = true
      return this.readHistory()
    }
    if (this.isHistory) {
      // the history's chips are no results
      this.historyList = []
      this.answered = false
    }
    this.isHistory = false
    const a = await this.api.get('/pro/randomsearch', { info: text, nums: 10 })
    // An answer for text the user has since changed would show the wrong results.
    if (this.typed !== text) return
    // Refused (a text longer than the server takes): the earlier text's results must not stay
    // as if they were this one's.
    if (a.kind === 'refused') {
      this.historyList = []
      this.answered = true
    }
    if (a.kind !== 'ok') return
    this.answered = true
    const list = Array.isArray(a.data?.list) ? a.data!.list! : []
    this.historyList = list.map((r) => ({
      ...r,
      aid: (r.aid as number | string) ?? '',
      folder: String(r.folder ?? ''),
      title: String(r.title ?? ''),
      cid_name: String(r.cid_name ?? '').toUpperCase(),
      nameNodes: emphasise(String(r.title ?? ''), text),
    }))
  }

  async tapResult(record: SearchRecord) {
    const copy: SearchRecord = JSON.parse(JSON.stringify(record))
    const stored = await this.platform.storage.get<SearchRecord[]>(keys.searchHistory)
    const history = Array.isArray(stored) ? stored : []
    history.push(copy)
    await this.platform.storage.set(keys.searchHistory, history)
    return this.navigate('/pages/product/proDetail', { aid: copy.aid, folder: copy.folder })
  }

  /** The keyboard's search key or the button beside the field: the results page for the text. */
  override onSearchConfirm(text: string) {
    const info = text.trim()
    if (!info) return
    return this.navigate('/pages/search/results', { info })
  }

  tapHistory(record: SearchRecord) {
    return this.navigate('/pages/product/proDetail', { aid: record.aid, folder: record.folder })
  }

  override async onTitleButton() {
    const ok = await this.confirm('是否清理搜索历史？', '提示')
    if (!ok) return
    await this.platform.storage.remove(keys.searchHistory)
    this.historyList = []
  }
}
