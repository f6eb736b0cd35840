// The document manager's logic in Node against this server on a real port: the types are the
// server's, the documents lie in the phone's memory file system.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { contractWorld, type ContractWorld } from './test/contract'
import { flushMicrotasks } from '../src/platform/memory/clock'
import FileIndexScreen from '../src/pages/account/file/index'

let world: ContractWorld | undefined
afterEach(async () => {
  await world?.close()
  world = undefined
})

describe('document manager against the server', () => {
  it('shows every type of the server with the number of its documents on the phone', async () => {
    world = await contractWorld()
    const { ctx, platform, db } = world
    await platform.fs.writeFile('_downloads/file/word/简历_p9.docx', new Uint8Array(10))
    await platform.fs.writeFile('_downloads/file/word/封面_p8.docx', new Uint8Array(10))

    const s = reactive(new FileIndexScreen(ctx))
    await s.onLoad({})
    await flushMicrotasks()
    const types = await db.selectFrom('types').select(['cid', 'e_name']).execute()
    expect(s.showNoInfo).toBe(false)
    expect(s.listData.map((r) => [r.cid, r.names, r.num]).sort()).toEqual(
      types.map((t) => [t.cid, t.e_name.toUpperCase(), t.e_name === 'word' ? '2' : '0']).sort(),
    )
  })
})
