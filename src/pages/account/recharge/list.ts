/*
 * Pages through the account records and turns each into a display row; the inherited screen does
 * the loading, and the wording and colours come from the shared recharge helpers.
 */
import { PagedListScreen } from '../../../core/pagedList'
import { num, text } from '../../../core/readers'
import { formatTime, utils } from '../../../core/utils'
import { recordInfo, recordStatus } from './recharge'
import type { AccountRecordAnswer } from '../../../../common/wire/operation'

export type OperationRecord = Partial<AccountRecordAnswer>

export interface OperationRow {
  info: string
  types: string
  /** date + " - " + code */
  when: string
  statusText: string
  tone: 'green' | 'red' | ''
  utils: string
}

export function operationRow(r: OperationRecord): OperationRow {
  // Status 1 and -1 share the text "已完成" and differ only in tone, green and red; 0 is unfinished
  // and red, and any other number leaves both empty.
  const s = recordStatus(num(r.status))
  return {
    info: recordInfo(text(r.type), text(r.type_info), text(r.type_info_2)), types: text(r.types),
    when: `${formatTime(num(r.update_time), 'YMDHM')} - ${text(r.code)}`, statusText: s.text, tone: s.tone, utils: utils(),
  }
}

/** The account records: everything that moved coins or VIP time. */
export default class AccountRecordsScreen extends PagedListScreen<OperationRow, OperationRecord> {
  protected fetchPage(page: number) {
    return this.api.get('/operation/list', { token: this.store.sToken, page })
  }

  protected mapRow(r: OperationRecord) {
    return operationRow(r)
  }
}
