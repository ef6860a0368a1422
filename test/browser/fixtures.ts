import { test as base, expect } from '@playwright/test'

// Journeys run against the server started in global-setup.ts.
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.QUORVEL_BASE_URL
    if (!url) throw new Error('QUORVEL_BASE_URL is not set: run the journeys through playwright.config.ts')
    await use(url)
  },
})

export { expect }

/** Address of a screen by deep link, e.g. screenUrl('pages/reading/index', { bid: '3' }). */
export function screenUrl(route: string, params: Record<string, string> = {}): string {
  const q = new URLSearchParams(params).toString()
  return '/#/' + route + (q ? '?' + q : '')
}
