import type { Migration } from '.'

// A second renewal of a replaced code hands back the code that replaced it, so two tabs or two launches
// that renew the same code end up holding one live code. The successor is kept sealed with the code it
// replaced: only someone who presents that code can open it; the database alone still holds no code.
export const codeSuccessor: Migration = {
  version: 8,
  name: 'code successor',
  sql: `
ALTER TABLE user_codes ADD COLUMN successor TEXT;   -- the renewed code, sealed with this code
`,
}
