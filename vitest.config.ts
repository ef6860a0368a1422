import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Reading days are local calendar days: every unit test runs in one fixed zone.
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['test/setup.ts'],
      pool: 'forks',
      testTimeout: 20000,
      // Vant ships its styles as CSS imports; inlining lets component tests mount it.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
