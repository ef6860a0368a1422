// The help centre and the feedback form against the bundled server.
import { expect, screenUrl, test } from './fixtures'
import { newAccount, startSignedIn } from './signed-in'

// `getByTestId` looks for `data-testid` by default; the screens carry `data-test`, so without this
// line the locators below would find nothing.
test.use({ testIdAttribute: 'data-test' })

test('help: a question opens its answer under the question', async ({ page }) => {
  await page.goto(screenUrl('pages/help/index'))
  await expect(page.getByTestId('help-group')).toHaveCount(5)
  await expect(page.getByTestId('help-question')).toHaveCount(16)
  await expect(page.getByTestId('help-removeaccount')).toHaveText('点击查看如何注销账户？')

  const question = page.getByTestId('help-question').filter({ hasText: '书架删除' })
  // Read before the tap, because the tap leaves this screen; the answer screen must then repeat
  // the same question.
  const text = (await question.innerText()).trim()
  await question.tap()
  await expect(page).toHaveURL(/#\/pages\/help\/answer\?/)
  await expect(page.getByTestId('answer-q')).toHaveText(text)
  await expect(page.getByTestId('answer-a')).toContainText('[阅读历史]')
})

test('feedback: a submission is confirmed and listed with its time', async ({ page, baseURL }) => {
  // The time gives each run its own account name. The test needs an account with no submissions:
  // it expects the empty notice first and exactly one item at the end.
  const code = await newAccount(baseURL!, 'help-advise-' + Date.now())
  await startSignedIn(page, code)
  await page.evaluate((url) => (location.hash = url.slice(1)), screenUrl('pages/help/index'))
  await page.getByTestId('help-advise').tap()
  await expect(page).toHaveURL(/#\/pages\/help\/advise$/)
  await expect(page.getByTestId('advise-empty')).toBeVisible()

  await page.getByTestId('advise-text').fill('第十二章和第十三章的内容重复了。')
  // Sent with the contact still empty, so it is refused. The text must survive the refusal, as the
  // second attempt fills in only the contact.
  await page.getByTestId('advise-submit').tap()
  await expect(page.locator('.van-toast:visible')).toHaveText('请输入建议和联系方式')

  await page.getByTestId('advise-contact').fill('wx-reader-12')
  await page.getByTestId('advise-submit').tap()
  await expect(page.getByText('您的建议我们已经收到，感谢您的支持！')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()

  const item = page.getByTestId('advise-item')
  await expect(item).toHaveCount(1)
  await expect(item.getByTestId('advise-txt')).toHaveText('第十二章和第十三章的内容重复了。')
  await expect(item.getByTestId('advise-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(item.getByTestId('advise-reply')).toHaveCount(0)
  // The contact stays in the form after a successful submission.
  await expect(page.getByTestId('advise-contact')).toHaveValue('wx-reader-12')
})
