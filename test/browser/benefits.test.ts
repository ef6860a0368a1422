// The benefits tab against the bundled server: the day's check-in, and a reading task claimed after reading.
import { expect, morningOfServerDay, test } from './fixtures'
import { newAccount, startSignedIn } from './signed-in'
import { seededBooks } from './reading-support'

// Makes getByTestId look for data-test in this file, matching the raw data-test selectors used
// beside it.
test.use({ testIdAttribute: 'data-test' })

test('福利: the check-in popup, then day one marked and "今日已签到"', async ({ page, baseURL }) => {
  // A new key for each run gives an account that has never checked in, which the streak of one day
  // depends on.
  const code = await newAccount(baseURL!, 'benefits-checkin-' + Date.now())
  await startSignedIn(page, code)
  await page.getByTestId('tab-2').tap()

  const popup = page.getByTestId('reward-popup')
  // Opening the tab is enough to check in: the popup comes without the check-in button being
  // pressed.
  await expect(popup).toBeVisible()
  await expect(popup.getByTestId('reward-title')).toHaveText('今日签到成功')
  await expect(popup.getByTestId('reward-amount')).toHaveText('+30书券')
  // The popup's button takes the focus, so the keyboard closes it too.
  await expect(popup.getByTestId('reward-ok')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(popup).toBeHidden()

  const days = page.getByTestId('checkin-day')
  await expect(days).toHaveCount(7)
  // The boxes count from zero, so box 0 is day one; box 1 unmarked shows that a single check-in
  // marks a single day.
  await expect(days.nth(0)).toHaveAttribute('data-marked', 'true')
  await expect(days.nth(1)).toHaveAttribute('data-marked', 'false')
  await expect(page.getByTestId('checkin-streak')).toHaveText('已连续签到 1 天')
  await expect(page.getByTestId('checkin-button')).toHaveText('今日已签到')

  // Coming back the same day opens no second popup.
  await page.getByTestId('tab-0').tap()
  await page.getByTestId('tab-2').tap()
  await expect(page.getByTestId('checkin-streak')).toHaveText('已连续签到 1 天')
  await expect(popup).toBeHidden()
})

test('ten minutes in the reader make "阅读10分钟" claimable; the claim says "领取成功"', async ({ page, baseURL }) => {
  const book = seededBooks().find((b) => b.free >= 2)!
  const code = await newAccount(baseURL!, 'benefits-reading-' + Date.now())
  // The clock is installed before the app loads, so its dates and timers run on it from the start
  // and can be moved forward later.
  await page.clock.install({ time: morningOfServerDay() })
  await startSignedIn(page, code)

  await page.evaluate((bid) => (location.hash = '#/pages/reading/index?bid=' + bid), book.bid)
  await expect(page.getByTestId('page-cur').getByTestId('reading-text')).toBeVisible()
  // Ten minutes and five seconds, 605 in all, leaves a small margin over the 600 asked for below.
  await page.clock.fastForward('10:05')
  await page.goBack()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  // The time is polled after leaving the reader, as it may be written a moment later. A missing
  // key turns into 0 and just keeps the poll waiting.
  await expect
    .poll(() => page.evaluate(() => Number(localStorage.getItem('quorvel:stor-todayReadTime'))))
    .toBeGreaterThanOrEqual(600)

  await page.getByTestId('tab-2').tap()
  // The first visit to the tab also checks in, and that popup has to be closed before the tasks
  // can be tapped.
  await page.getByTestId('reward-ok').tap()
  const task = page.locator('[data-test="task"][data-title="阅读10分钟"]')
  // Any count from 10 to 19 minutes passes, so extra time spent in the reader does not matter.
  await expect(task.getByTestId('task-des')).toHaveText(/^当日阅读满10分钟领取（完成1\d\/10）$/)
  await expect(task.getByTestId('task-control')).toHaveText('领取奖励')
  // Thirty minutes are not reached yet.
  const task30 = page.locator('[data-test="task"][data-title="阅读30分钟"]')
  await expect(task30.getByTestId('task-control')).toHaveText('去完成')

  await task.getByTestId('task-control').tap()
  const popup = page.getByTestId('reward-popup')
  await expect(popup.getByTestId('reward-title')).toHaveText('领取成功')
  await expect(popup.getByTestId('reward-amount')).toHaveText('+10书券')
  await popup.getByTestId('reward-ok').tap()
  // The last of the control's three states: 去完成 before the goal, 领取奖励 once it is reached, 明日再来
  // after the claim.
  await expect(task.getByTestId('task-control')).toHaveText('明日再来')
})

test('after account removal 福利 shows the signed-out state, not the old streak', async ({ page, baseURL }) => {
  await startSignedIn(page, await newAccount(baseURL!, 'benefits-removal-' + Date.now()))
  await page.getByTestId('tab-2').tap()
  await page.getByTestId('reward-ok').tap()
  // Makes sure there is a streak to lose; without it the zero at the end would prove nothing.
  await expect(page.getByTestId('checkin-streak')).toHaveText('已连续签到 1 天')

  // The help centre's row leads to the removal steps.
  await page.evaluate(() => (location.hash = '#/pages/help/index'))
  await page.getByTestId('help-removeaccount').tap()
  await page.getByTestId('removal-link').click()
  await page.getByTestId('removal-insist').click()
  // No reason is picked here, and the removal is expected to go through all the same.
  await page.getByTestId('removal-submit').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await page.getByTestId('tab-2').tap()
  await expect(page.getByTestId('checkin-streak')).toHaveText('已连续签到 0 天')
  await expect(page.locator('[data-test="checkin-day"][data-marked="true"]')).toHaveCount(0)
  await expect(page.getByTestId('checkin-button')).toHaveText('签到')
  await expect(page.getByTestId('reward-popup')).toBeHidden()
  // Given a list, the check wants exactly seven controls, each with this text, so no task keeps
  // progress from the removed account.
  await expect(page.getByTestId('task-control')).toHaveText(Array(7).fill('去完成'))
})
