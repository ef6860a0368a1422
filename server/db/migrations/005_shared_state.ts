import type { Migration } from '.'

// What several server processes must share: rate-limit windows, and the sandbox's SMS outbox
// (codes sealed with the server secret, so the database never holds one in the clear).
export const sharedState: Migration = {
  version: 5,
  name: 'shared state',
  sql: `
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL               -- ms; the window ends here
);
CREATE INDEX rate_counters_reset ON rate_counters(reset_at);

CREATE TABLE sandbox_outbox (
  phone TEXT PRIMARY KEY,
  sealed TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`,
}
