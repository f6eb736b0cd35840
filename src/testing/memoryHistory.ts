// Browser history in memory, for the page stack in tests: what the stack pushes, replaces and
// steps through, and the user's back and forward keys.
import type { HistoryPort, PageStack } from '../platform/web/pageStack'

/** Browser session history: entries of an earlier site (depth null) and ours. */
export class MemoryHistory implements HistoryPort {
  // An earlier site, then the entry the app was loaded into.
  entries: { depth: number | null; url: string }[] = [{ depth: null, url: 'earlier site' }, { depth: null, url: 'app' }]
  index = 1
  leaves = 0

  push(depth: number, url: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ depth, url })
    this.index++
  }
  replace(depth: number, url: string) {
    this.entries[this.index] = { depth, url }
  }
  async go(delta: number) {
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta))
  }
  leave(back: number, restore: number) {
    this.leaves++
    if (this.index - back >= 0) this.index -= back
    else this.index += restore
  }
  get current() {
    return this.entries[this.index]
  }
  get ours() {
    return this.entries.filter((e) => e.depth !== null)
  }
  /** The user's back key: the browser moves first, then the page hears of it. */
  back(stack: PageStack, steps = 1) {
    this.index -= steps
    return stack.onPop(this.current.depth, this.current.url)
  }
  forward(stack: PageStack) {
    this.index++
    return stack.onPop(this.current.depth, this.current.url)
  }
  /** A hash typed into the address bar: a new entry that is not ours. */
  typeHash(stack: PageStack, url: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ depth: null, url })
    this.index++
    return stack.onPop(null, url)
  }
}
