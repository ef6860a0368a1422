import { core } from './001_core'
import { catalogue } from './002_catalogue'
import { money } from './003_money'
import { codeRenewal } from './004_code_renewal'
import { sharedState } from './005_shared_state'
import { avatars } from './006_avatars'
import { userIds } from './007_user_ids'
import { codeSuccessor } from './008_code_successor'
import { catalogueScale } from './009_catalogue_scale'
import type { SqliteFile } from '../sqlite'

export interface Migration {
  version: number
  name: string
  sql: string
  /** PostgreSQL's own text, where it differs from SQLite's by more than the column types. */
  postgres?: string
  /** SQLite only, after `sql`, with foreign keys off: what SQLite cannot ALTER, such as a table rebuilt. */
  sqliteRebuild?: (db: SqliteFile) => void
}

// In order; a migration, once released, never changes: add a new one instead.
export const migrations: Migration[] = [
  core,
  catalogue,
  money,
  codeRenewal,
  sharedState,
  avatars,
  userIds,
  codeSuccessor,
  catalogueScale,
]
