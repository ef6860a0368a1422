import { defineConfig } from '@playwright/test'
import { findChromium } from './test/browser/chromium'

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '*.test.ts',
  timeout: 60000,
  // States are awaited, never slept for; a busy machine may take a while to reach them.
  expect: { timeout: 15000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  globalSetup: './test/browser/global-setup.ts',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    testIdAttribute: 'data-test',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // A caching worker would hide requests from page.route and outlive a page; the offline journeys allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
