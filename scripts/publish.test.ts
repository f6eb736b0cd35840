/*
 * Runs the publish command against a real database and generated documents, then checks its exit
 * code, its printed lines and the stored rows. The database is migrated and seeded first, and the
 * command then opens its own connection to it. The second group covers arguments that are refused
 * before any database is opened, which is why a data folder that does not exist will do there.
 */
import { copyFile, mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { runPublish } from './publish'
import { migrateToLatest, openSqlite } from '../server/db'
import { insertCatalogue } from '../server/seed/load'
import { tinyCatalogue } from '../server/test/harness'
import { onPostgres, testDatabase } from '../server/test/db'
import { makeTestDocuments, type TestDocuments } from '../server/test/documents'

let docs: TestDocuments
beforeAll(async () => { docs = await makeTestDocuments('命令行发布') }, 120_000)

function io() {
  const lines: string[] = []
  return { lines, out: (l: string) => void lines.push('out ' + l), err: (l: string) => void lines.push('err ' + l) }
}

describe('npm run publish -- <file or folder>', () => {
  it('publishes a folder of documents with fields from the manifest and the flags; refuses what it cannot take', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'velmora-publish-'))
    const t = onPostgres ? await testDatabase() : { db: openSqlite(join(dataDir, 'velmora.sqlite')), url: '' }
    await migrateToLatest(t.db)
    await insertCatalogue(t.db, tinyCatalogue())
    // The command opens the SQLite file itself, so this handle is closed first and a new one reads
    // the rows afterwards. The PostgreSQL handle stays open and is reused.
    if (!onPostgres) await t.db.destroy()

    const folder = await mkdtemp(join(tmpdir(), 'velmora-batch-'))
    await copyFile(docs.docx, join(folder, '简历.docx'))
    await copyFile(docs.pptx, join(folder, '总结.pptx'))
    // Plain text under a .docx name: refused for its content, and enough to turn the exit code
    // into 1 although the other two are published.
    await writeFile(join(folder, '坏的.docx'), 'not a document')
    // Level 3 and stars 5 come from the defaults. 总结.pptx has neither price nor title, so it ends
    // with price 0 and its file name as title.
    await writeFile(join(folder, 'publish.json'), JSON.stringify({
      defaults: { stars: 5, level: 3 },
      files: { '简历.docx': { subtype: 201, price: 30, title: '求职简历' }, '总结.pptx': { subtype: 101 }, '坏的.docx': { subtype: 201 } },
    }))
    const o = io()
    expect(await runPublish([folder, '--author', '编辑部'], dataDir, o, t.url)).toBe(1)
    expect(o.lines.filter((l) => l.startsWith('err'))).toEqual(['err 坏的.docx: 文件内容与扩展名不符，请上传真实的文档'])
    // Product numbers and folder names vary between runs, so both are replaced by N. 总结 comes
    // first because a folder's files are taken in sorted order.
    expect(o.lines.filter((l) => l.startsWith('out')).map((l) => l.replace(/\d+ \(folder \w+\)/, 'N'))).toEqual(['out 总结.pptx: unpublished product N', 'out 简历.docx: unpublished product N'])

    const db = onPostgres ? t.db : openSqlite(join(dataDir, 'velmora.sqlite'))
    try {
      const rows = await db.selectFrom('products').select(['title', 'cid', 'tid', 'need_money', 'need_ints_level', 'qv_star', 'showtype', 'author']).where('aid', '>', 3).orderBy('cid').execute()
      expect(rows).toEqual([
        { title: '总结', cid: 1, tid: 101, need_money: 0, need_ints_level: 3, qv_star: 5, showtype: 'none', author: '编辑部' },
        { title: '求职简历', cid: 2, tid: 201, need_money: 30, need_ints_level: 3, qv_star: 5, showtype: 'none', author: '编辑部' },
      ])
    } finally {
      await db.destroy()
    }
  }, 120_000)

  it.each([
    [[], 2, /^err usage/],
    [['/nonexistent/x.docx'], 2, /not found/],
  ])('refuses %j with a usage line', async (args, code, line) => {
    const o = io()
    expect(await runPublish(args, '/nonexistent', o)).toBe(code)
    expect(o.lines.join('\n')).toMatch(line)
  })
})
