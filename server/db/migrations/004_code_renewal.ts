import type { Migration } from '.'

// A renewed code stays valid for a grace period, so a renewal whose reply is lost does not sign the
// reader out; the new code names the code it replaced, which its first use revokes.
export const codeRenewal: Migration = {
  version: 4,
  name: 'code renewal',
  sql: `
ALTER TABLE user_codes ADD COLUMN predecessor TEXT;   -- hash of the code this one renewed, until first use
CREATE INDEX user_codes_predecessor ON user_codes(predecessor) WHERE predecessor IS NOT NULL;
`,
}
