// The product types and their sub-types, in the order the category screens show them; kept
// per database like every catalogue read.
import type { Db } from '.'
import { keptRead } from './catalogueCache'

export const productTypes = (db: Db) =>
  keptRead(db, 'types', () => db.selectFrom('types').select(['cid', 'c_name', 'e_name']).orderBy('sort').orderBy('cid').execute())

export const subTypes = (db: Db) =>
  keptRead(db, 'sub_types', () => db.selectFrom('sub_types').select(['tid', 'cid', 'type_name', 'type_pic']).orderBy('cid').orderBy('sort').orderBy('tid').execute())
