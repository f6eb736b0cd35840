import { inDownloads, safeName } from './downloadPaths'
/** Pure helpers shared by the screens. */

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

/** Unix seconds (number or digit text) → "YYYY-MM-DD" or "YYYY-MM-DD  HH:mm" in local time. */
export function formatTime(time: number | string, type: string): string {
  const d = new Date(Math.trunc(Number(time)) * 1000)
  const ymd = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  if (type === 'YMD') return ymd
  if (type === 'YMDHM') return `${ymd}  ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  return ''
}

/** Bytes → "0 B", "1023 B", "1.00 KB", "1.00 MB", "1.00 GB". */
export function formatSize(size: number): string {
  const n = Math.trunc(Number(size)) || 0
  if (n === 0) return '0 B'
  if (n < 1024) return `${n} B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)} KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)} MB`
  return `${(n / 1073741824).toFixed(2)} GB`
}

/** The part before ("bf") or after ("bh") the last occurrence of sep. */
export function getsInfos(type: string, sep: string, text: string): string {
  const i = text.lastIndexOf(sep)
  if (type === 'bf') return i < 0 ? '' : text.slice(0, i)
  if (type === 'bh') return i < 0 ? text : text.slice(i + sep.length)
  return text
}


/** Digits of the whole part: 0 → 0, 5 → 1, 10 → 2, 999 → 3. */
export function getNumType(n: number): number {
  let v = Number(n)
  let count = 0
  while (v >= 1) {
    v /= 10
    count++
  }
  return count
}

/** Rounded to n decimals (halves upwards), written with at least n decimals: 1.5 → "1.50". */
export function fomatFloat(value: number, n: number): string {
  const f = Math.pow(10, n)
  let s = String(Math.round(value * f) / f)
  if (n <= 0) return s
  if (!s.includes('.')) s += '.'
  while (s.length - s.indexOf('.') - 1 < n) s += '0'
  return s
}

export { safeName }

/** Local path of a picture's cached copy: "_downloads/" + folder + "/" + last URL segment; null when unusable. */
export function locAddress(folder: string, url: string): string | null {
  const u = String(url)
  const file = safeName(u.slice(u.lastIndexOf('/') + 1))
  if (file === null) return null
  let dir = String(folder)
  if (dir.startsWith('/')) dir = dir.slice(1)
  if (dir.endsWith('/')) dir = dir.slice(0, -1)
  return dir ? `${inDownloads(dir)}/${file}` : inDownloads(file)
}

let uid = 0
/** A new identifier text, unique within this run. */
export function utils(): string {
  uid += 1
  return 'u' + uid.toString(36)
}
