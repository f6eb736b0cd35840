/*
 * Turns the backend's points records into display rows for a paged list, with PagedListScreen
 * calling for pages and for the mapping of records.
 */
import { PagedListScreen } from '../../../core/pagedList'
import { num, text } from '../../../core/readers'
import { formatTime, utils } from '../../../core/utils'
import type { PointsRecordAnswer } from '../../../../common/wire/integration'

/**
 * Every field may be missing, so pointRow passes each one through num or text first.
 */
export type PointRecord = Partial<PointsRecordAnswer>

export interface PointRow {
  type: string
  typeInfo: string
  date: string
  /** "+ 3", "- 100", or the number alone for any other status. */
  amount: string
  tone: 'plus' | 'minus' | ''
  utils: string
}

export function pointRow(r: PointRecord): PointRow {
  // Status picks both sign and tone: -1 with num 100 gives "- 100" and 'minus', while status 0
  // gives "100" and an empty tone.
  const status = num(r.status)
  const n = text(r.num)
  return {
    type: text(r.type), typeInfo: text(r.type_info), date: formatTime(num(r.create_time), 'YMDHM'),
    amount: status === 1 ? `+ ${n}` : status === -1 ? `- ${n}` : n,
    tone: status === 1 ? 'plus' : status === -1 ? 'minus' : '',
    utils: utils(),
  }
}

/** The points records: what raised and what spent the balance, newest first. */
export default class PointRecordsScreen extends PagedListScreen<PointRow, PointRecord> {
  protected fetchPage(page: number) {
    return this.api.get('/integration/intslist', { token: this.store.sToken, page })
  }

  protected mapRow(r: PointRecord) {
    return pointRow(r)
  }
}
