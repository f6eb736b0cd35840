// What each product's document says. One model feeds both the document and
// its preview pictures, so picture n shows page n of the file.
import type { ProductPlan } from './plan.ts'
import { Rng } from './prng.ts'
import {
  DEPARTMENTS, END_WORDS, ITEMS, MONTHS, PEOPLE, POINTS_BY_THEME, POSTER_CTAS, POSTER_LINES, POSTER_HEADLINES, PPT_HEADINGS,
  SHEET_COLUMNS, WORD_TEXT,
} from './words.ts'

/**
 * The kind field selects the variant. In a section, bars and barLabels are built to the same
 * length and are paired by index.
 */
export type Slide =
  | { kind: 'cover'; title: string; subtitle: string; en: string }
  | { kind: 'toc'; items: string[] }
  | { kind: 'section'; no: number; heading: string; points: string[]; bars: number[]; barLabels: string[]; chart: 'bar' | 'ring' | 'steps' }
  | { kind: 'end'; text: string; en: string }

export interface WordPage {
  /**
   * Empty on the first page, which shows the document title instead of a numbered section heading.
   */
  heading: string
  paragraphs: string[]
  table?: { head: string[]; rows: string[][] }
}

export interface SheetModel {
  name: string
  title: string
  /**
   * Pairs of label and numeric flag; the flag decides whether a cell is filled by numberCell or
   * textCell. Position matters too, because formulas refer to columns C and D, which are indexes 2
   * and 3.
   */
  columns: (readonly [string, boolean])[]
  /** cell values: numbers for numeric columns; the last numeric column may be a formula */
  rows: (string | number)[][]
  /** formula of the last column, written with {r} for the row number, or null */
  formula: string | null
  percentLast: boolean
}

export interface PosterModel {
  headline: string
  subline: string
  en: string
  lines: string[]
  cta: string
  dateText: string
  decor: 'circles' | 'waves' | 'mountains' | 'grid'
}

/**
 * The three base fields are always present. Of the optional ones, productContent fills just the
 * group for the plan's kind: slides, the two word fields, sheets or poster.
 */
export interface ProductContent {
  title: string
  author: string
  dateText: string
  slides?: Slide[]
  wordTitle?: string
  wordPages?: WordPage[]
  sheets?: SheetModel[]
  poster?: PosterModel
}

/** Beijing-time calendar parts of a Unix time. */
function beijingDate(t: number): { y: number; m: number; d: number } {
  // Shifts the time by eight hours and then reads UTC fields, so the server's own time zone has no
  // effect. For example, t = 57600 is 16:00 UTC on 1 January 1970 and gives y 1970, m 1, d 2.
  const dt = new Date((t + 8 * 3600) * 1000)
  return { y: dt.getUTCFullYear(), m: dt.getUTCMonth() + 1, d: dt.getUTCDate() }
}

export function productContent(plan: ProductPlan): ProductContent {
  const r = plan.record
  // Seeded from the aid, so a product gets the same content on each call. The draws below form one
  // sequence: adding, removing or reordering one changes the values after it.
  const rng = new Rng(`content:${r.aid}`)
  const { y, m, d } = beijingDate(r.create_time)
  const base: ProductContent = { title: r.title, author: r.author, dateText: `${y}.${String(m).padStart(2, '0')}` }
  const n = r.pictures

  if (plan.kind === 'ppt') {
    const tid = plan.subType.tid
    const headings = (PPT_HEADINGS[tid] ?? PPT_HEADINGS[101]).slice(0, 4)
    const points = POINTS_BY_THEME[tid === 103 ? 'school' : tid === 104 ? 'research' : 'work']
    const slides: Slide[] = [{ kind: 'cover', title: plan.topic, subtitle: `汇报人：${r.author}    ${y}年${m}月`, en: plan.subType.en }]
    slides.push({ kind: 'toc', items: headings })
    // Cover, contents and closing slide take three of the n pages, so n = 8 leaves five sections
    // and n = 3 leaves none. With four headings, the fifth section wraps round to the first one.
    for (let k = 0; k < n - 3; k++) {
      const count = rng.int(4, 6)
      slides.push({
        kind: 'section',
        no: k + 1,
        heading: headings[k % headings.length],
        points: rng.sample(points, 3),
        bars: Array.from({ length: count }, () => rng.int(25, 100)),
        barLabels: rng.chance(0.5) ? MONTHS.slice(0, count).map(String) : ['一季度', '二季度', '三季度', '四季度', '五月', '六月'].slice(0, count),
        chart: rng.pick(['bar', 'ring', 'steps'] as const),
      })
    }
    slides.push({ kind: 'end', text: rng.pick(END_WORDS), en: 'THANK YOU' })
    return { ...base, slides }
  }

  if (plan.kind === 'word') {
    const text = WORD_TEXT[plan.subType.tid] ?? WORD_TEXT[201]
    const cn = ['一', '二', '三', '四', '五', '六', '七', '八']
    const pages: WordPage[] = []
    for (let k = 0; k < n; k++) {
      // Page 0 is the title page, so section numbering starts at k = 1 with the first heading. For
      // k = 0 the index is -1 and yields undefined, which is never used because that page's
      // heading is set to an empty string.
      const heading = text.headings[(k - 1) % text.headings.length]
      const paragraphs = rng.sample(text.sentences, k === 0 ? 5 : rng.int(4, 5))
      const page: WordPage = { heading: k === 0 ? '' : `${cn[k - 1]}、${heading}`, paragraphs }
      if (k > 0 && rng.chance(0.5)) {
        page.table = {
          head: ['序号', '事项', '负责人', '完成时间'],
          rows: Array.from({ length: rng.int(3, 5) }, (_, j) => [String(j + 1), rng.pick(ITEMS), rng.pick(PEOPLE), `${rng.int(1, 12)}月${rng.int(1, 28)}日`]),
        }
      }
      pages.push(page)
    }
    // dateText comes after the spread so that the full date replaces the year and month from base.
    return { ...base, wordTitle: plan.topic, wordPages: pages, dateText: `${y}年${m}月${d}日` }
  }

  if (plan.kind === 'excel') {
    const tid = plan.subType.tid
    const columns = [...(SHEET_COLUMNS[tid] ?? SHEET_COLUMNS[301])]
    // One sheet is made per name. The second list holds five names, so it gives one sheet per
    // picture for n up to 5.
    const names = rng.chance(0.5) ? MONTHS.slice(0, n).map(String) : ['汇总', '明细', '分析', '说明', '备用'].slice(0, n)
    // The template must agree with evalFormula, which computes the value stored beside it. For row
    // 5 the first form reads C5-D5.
    const formula = tid === 301 || tid === 305 ? 'C{r}-D{r}' : tid === 306 ? 'D{r}-C{r}' : tid === 303 ? 'IF(C{r}=0,0,D{r}/C{r})' : null
    const sheets: SheetModel[] = names.map((name, k) => {
      const rows: (string | number)[][] = []
      const count = rng.int(8, 12)
      for (let j = 0; j < count; j++) {
        const row: (string | number)[] = columns.map(([label, numeric], c) => {
          if (!numeric) return textCell(tid, c, j, label, rng)
          return numberCell(tid, c, rng)
        })
        const last = columns.length - 1
        // Puts the larger amount in column C so that C minus D cannot be negative: 1200 and 3000
        // become 3000 and 1200, and the result is 1800. It must run before the formula is
        // evaluated. Sub-type 306 is not swapped, so its difference may fall below zero.
        if ((tid === 301 || tid === 305) && Number(row[3]) > Number(row[2])) [row[2], row[3]] = [row[3], row[2]]
        // Overwrites the number already drawn for the last column with the computed result, so the
        // cached value and the formula agree.
        if (formula) row[last] = evalFormula(tid, row)
        rows.push(row)
      }
      return { name, title: k === 0 ? plan.topic : `${plan.topic}（${name}）`, columns, rows, formula, percentLast: tid === 303 || tid === 304 }
    })
    return { ...base, sheets }
  }

  const tid = plan.subType.tid
  return {
    ...base,
    poster: {
      headline: headlineFor(tid, plan.subType.topics.indexOf(plan.topic)),
      subline: plan.topic,
      en: plan.subType.en,
      lines: rng.sample(POSTER_LINES[tid] ?? POSTER_LINES[401], 2),
      cta: rng.pick(POSTER_CTAS),
      dateText: `${y}.${String(m).padStart(2, '0')}.${String(d).padStart(2, '0')}`,
      decor: rng.pick(['circles', 'waves', 'mountains', 'grid'] as const),
    },
  }
}

function headlineFor(tid: number, topicIndex: number): string {
  const list = POSTER_HEADLINES[tid] ?? POSTER_HEADLINES[401]
  // A topic that is not found arrives as -1 and is raised to 0, giving the first headline. Larger
  // indexes wrap, so index 5 in a list of four picks entry 1.
  return list[Math.max(0, topicIndex) % list.length]
}

function textCell(tid: number, col: number, row: number, label: string, rng: Rng): string {
  if (label === '日期' || label === '时间' || label === '开始') return `${rng.int(1, 12)}月${rng.int(1, 28)}日`
  if (label === '月份') return MONTHS[row % 12]
  // Numbers follow the zero-based row, so row 0 of sub-type 302 gives E1001 and row 2 gives E1003.
  // No random draw is used, which keeps them unique within a sheet.
  if (label === '工号' || label === '编号') return `${tid === 302 ? 'E' : 'S'}${String(1001 + row)}`
  if (label === '部门') return rng.pick(DEPARTMENTS)
  if (label === '姓名' || label === '负责人' || label === '销售员') return rng.pick(PEOPLE)
  if (label === '任务') return `任务${row + 1}：${rng.pick(['需求调研', '方案设计', '开发实施', '测试验收', '上线推广', '总结复盘'])}`
  if (label === '品名' || label === '项目' || label === '事项') return rng.pick(ITEMS)
  // A label without its own rule falls back to the label followed by its zero-based column index.
  return `${label}${col}`
}

function numberCell(tid: number, col: number, rng: Rng): number {
  if (tid === 302) return col === 3 ? rng.int(18, 23) : rng.int(60, 100)
  // Apart from column 3, values are whole hundredths between 0 and 1, meant to be shown as
  // percentages in the last column.
  if (tid === 304) return col === 3 ? rng.int(2, 30) : rng.int(0, 100) / 100
  if (tid === 303) return rng.int(50, 200) * 100
  return rng.int(5, 500) * 10
}

function evalFormula(tid: number, row: (string | number)[]): number {
  const c = Number(row[2])
  const d = Number(row[3])
  if (tid === 306) return d - c
  // The zero test mirrors the IF in the sheet formula and avoids dividing by zero. Other ratios
  // are rounded to four decimals: C = 15000 and D = 5000 give 0.3333.
  if (tid === 303) return c === 0 ? 0 : Math.round((d / c) * 10000) / 10000
  return c - d
}
