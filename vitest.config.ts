import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Reading days are local calendar days: every unit test runs in one fixed zone.
process.env.TZ = 'Asia/Shanghai'

// With QUORVEL_TEST_PG set (a PostgreSQL address), the server's suite runs a second time on PostgreSQL.
const postgres = process.env.QUORVEL_TEST_PG

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      setupFiles: ['test/setup.ts'],
      pool: 'forks',
      testTimeout: 20000,
      // Vant ships its styles as CSS imports; inlining lets component tests mount it.
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true as const,
          test: {
            name: 'sqlite',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
            env: { QUORVEL_TEST_PG: '' },
          },
        },
        ...(postgres
          ? [
              {
                extends: true as const,
                test: {
                  name: 'postgres',
                  include: ['server/**/*.test.ts'],
                  // These check the SQLite file itself, its one connection and its prepared statements.
                  exclude: [
                    'server/db/open.test.ts',
                    'server/db/transactions.test.ts',
                    'server/db/hot-paths.test.ts',
                    'server/main.test.ts',
                  ],
                  env: { QUORVEL_TEST_PG: postgres },
                },
              },
            ]
          : []),
      ],
    },
  }),
)
