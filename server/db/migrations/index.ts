import { core } from './001_core'
import { catalogue } from './002_catalogue'
import { money } from './003_money'
import { codeRenewal } from './004_code_renewal'
import { sharedState } from './005_shared_state'
import { avatars } from './006_avatars'

export interface Migration {
  version: number
  name: string
  sql: string
}

// In order; a migration, once released, never changes: add a new one instead.
export const migrations: Migration[] = [core, catalogue, money, codeRenewal, sharedState, avatars]
