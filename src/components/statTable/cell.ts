import { text } from '../../core/readers'

/** A column of the statistics table: its label and the record field it shows. */
export interface StatColumn {
  label: string
  field: string
}

/** What a cell shows: the value, or "-" when it is empty, missing or 0. */
export function cellText(v: unknown): string {
  const t = text(v).trim()
  if (t === '' || (/^[-+]?\d+(\.\d+)?$/.test(t) && Number(t) === 0)) return '-'
  return t
}
