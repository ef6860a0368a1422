import { expect, test } from './fixtures'

// Values damaged by hand or by an older build must read as missing, not stop the app.
test('boots over garbage in every stored key', async ({ page }) => {
  await page.goto('/')
  await page.evaluate(() => {
    const junk = ['{', 'undefined', 'NaN', '[1,', '"', '']
    const keys = ['userCode', 'userCodeValidity', 'favChannel', 'shujiaList', 'history', 'fontSize', 'menuBackground']
    keys.forEach((k, i) => localStorage.setItem('quorvel:' + k, junk[i % junk.length]!))
    localStorage.setItem('quorvel:bookstore-1', '<html>')
  })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.reload()
  await expect(page.getByText('男生', { exact: true })).toBeVisible()
  await expect(page.locator('#launch')).toHaveClass(/launch-done/)
  expect(errors).toEqual([])
})
