/*
 * Drives three flows through the browser, two of them signed in without touching a login screen.
 * The sign-in helpers call the service over HTTP, and keepSession then plants the returned token
 * and user id in localStorage, so a helper has to run before its test's first page.goto. From
 * there the tests look things up inside the active screen and mostly wait for its title before
 * using its controls. Uploading a report and reading a message change the service's data, which is
 * why one test makes up its own name and the other picks its row by retry number.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

// Project reports, messages and articles through the local stand-in services: a technician uploads a
// report with two photos and deletes it; an enterprise reads an unread message; an article's video plays.

const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
/**
 * Locators are looked up again at each use, so the same expression follows the app to whichever
 * section is active after a navigation, and equal texts in inactive sections cannot match.
 */
const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })
/**
 * The path is relative to the working directory, so the run has to start at the project root. The
 * bytes are read into memory and handed over with their name and type.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(`src/static/${name}`) })

/**
 * Registers a script that runs before the page's own scripts on every load, so the app finds the
 * session at its first start. It also writes both keys afresh on each later load, replacing what
 * the app stored there.
 */
async function keepSession(page: Page, role: 'mechanic' | 'enterprise', token: string, userId: unknown) {
  await page.addInitScript(
    ([role, token, userId]) => {
      // This callback runs in the browser and cannot see the test's variables, so role, token and
      // id arrive as a serialised argument. For 'mechanic' it stores the token under that name and
      // the id under vuex_mechanic.
      localStorage.setItem('zorvel_token', JSON.stringify({ [role as string]: token }))
      localStorage.setItem('lifeData', JSON.stringify({ [`vuex_${role}`]: { id: userId } }))
    },
    [role, token, userId] as const,
  )
}

/**
 * Signs in with three requests in a fixed order: ask for a code, verify it, then post the login
 * form. The last answer supplies data.id as the token and data.userId as the user.
 */
async function technician(page: Page) {
  const req = page.request
  const mobile = '13800000001'
  expect((await req.get(`${MAIN}/engineer/login/code/params/${mobile}`)).ok()).toBe(true)
  await req.post(`${MAIN}/engineer/login/verify/code`, { data: { mobile, password: '123456' } })
  const body = await (
    await req.post(`${MAIN}/engineer/login`, {
      form: { username: mobile, password: 'ZmFjZQ==', clientId: '' },
    })
  ).json()
  // Acceptance is read from the code in the body. Checking it here stops the test at the sign-in
  // instead of letting it go on with an undefined token.
  expect(body.code).toBe(0)
  await keepSession(page, 'mechanic', body.data.id, body.data.userId)
}

async function enterprise(page: Page) {
  const res = await page.request.post(`${MAIN}/enterprise/login`, {
    form: { username: 'wanxiang', password: '123456', clientId: '' },
  })
  const body = await res.json()
  expect(body.code).toBe(0)
  await keepSession(page, 'enterprise', body.data.id, body.data.userId)
}

test('a technician uploads a report with two photos to a contract and deletes it', async ({ page }) => {
  await technician(page)
  // Adds the last five digits of the clock in milliseconds, so 1700000123456 gives a name ending
  // in 23456. The test later finds its own card by this name among reports that already exist.
  const name = `五月巡检报告${Date.now() % 100000}`
  await page.goto('/#/pages/report/contracts/contracts?type=Maintainance&mode=mechanic')
  await expect(title(page)).toHaveText('项目列表')
  const contract = screen(page).locator('.van-cell', { hasText: '万象城消防设施维保项目' })
  await expect(contract).toBeVisible()
  await shot(page, 'contracts.png')
  await contract.click()

  await expect(title(page)).toHaveText('维保报告')
  await expect(screen(page).locator('.card').first()).toBeVisible()
  await screen(page).getByRole('button', { name: '上传报告' }).click()

  await expect(title(page)).toHaveText('上传报告')
  // Type and contract are already filled in from the contract tapped before; they are form fields,
  // so their value is compared and not their text.
  await expect(screen(page).locator('#report-type')).toHaveValue('维保')
  await expect(screen(page).locator('#report-contract')).toHaveValue('万象城消防设施维保项目')
  // Submitting the untouched form must show both messages and stay here, since the next steps fill
  // in the same form.
  await screen(page).getByRole('button', { name: '提交报告' }).click()
  await expect(screen(page).locator('.message', { hasText: '请选择报告照片' })).toBeVisible()
  await expect(screen(page).locator('.message', { hasText: '请选择报告周期' })).toBeVisible()

  await screen(page).getByPlaceholder('请输入报告名称').fill(name)
  await screen(page).locator('.row.select').click()
  await page.locator('.van-action-sheet').getByText('季报').click()
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, and awaited at once it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByLabel('选择照片').click()
  await (await chooser).setFiles([photo('government.png'), photo('logo.png')])
  await expect(screen(page).locator('.photo img')).toHaveCount(2)
  await screen(page).locator('textarea').fill('消防栓、喷淋系统巡检完成。')
  await shot(page, 'upload-form.png')
  // Counting starts after the photos are chosen and before the submit, so only requests sent from
  // here on are recorded. Two entries mean one upload for each photo.
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/engineer/report/file/upload')) uploads.push(r.url())
  })
  await screen(page).getByRole('button', { name: '提交报告' }).click()

  await expect(title(page)).toHaveText('维保报告')
  // This compares the array once without retrying, so it has to follow the wait for the list
  // title.
  expect(uploads).toHaveLength(2)
  const mine = screen(page).locator('.card', { hasText: name })
  await expect(mine).toBeVisible()
  await expect(mine.locator('.photo')).toHaveCount(2)
  await expect(mine.locator('.photo').first()).toHaveJSProperty('complete', true)
  await shot(page, 'report-uploaded.png')
  await mine.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(screen(page).locator('.card', { hasText: name })).toHaveCount(0)
})

test('an enterprise opens an unread message and finds it read on return', async ({ page }) => {
  await enterprise(page)
  await page.goto('/#/pages/message/messageList/messageList?type=enterprise')
  await expect(title(page)).toHaveText('消息列表')
  // reading changes the service's data for the rest of the run, so a retry reads another unread message
  const unread: [string, string | null][] = [
    ['账户安全提醒', null],
    ['维保订单待确认完工', '您的维保订单技工已完成现场工作，请确认。'],
  ]
  // The first run has retry 0 and takes the message without a body; the first retry takes index 1,
  // whose text is checked. A null body means the detail must show 暂无数据.
  const [subject, body] = unread[test.info().retry % 2]
  const row = screen(page).locator('.row', { hasText: subject })
  await expect(row.locator('.mark')).toHaveText('未读')
  await shot(page, 'messages.png')
  await row.click()

  await expect(title(page)).toHaveText('消息内容')
  await expect(screen(page).locator('.message-detail .title')).toHaveText(subject)
  await expect(body ? screen(page).getByText(body) : screen(page).getByText('暂无数据')).toBeVisible()
  await shot(page, 'message-detail.png')
  await screen(page).getByLabel('返回').click()

  await expect(title(page)).toHaveText('消息列表')
  await expect(screen(page).locator('.row', { hasText: subject }).locator('.mark')).toHaveText('已读')

  // a message that cannot be loaded is told, and the list stays usable
  await page.route('**/enterprise/message/read/params/**', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, data: null, msgs: ['消息不存在'] }),
    }),
  )
  // The route above is in place before this click. Its answer keeps the default HTTP status 200,
  // so only code 1 in the body tells the app of the refusal.
  await screen(page).locator('.row', { hasText: '消防检查通知' }).click()
  await expect(page.getByText('消息不存在')).toBeVisible()
  // the detail says it could not be had, not that the message is empty
  await expect(screen(page).getByRole('button', { name: '点击重试' })).toBeVisible()
  await expect(screen(page).getByText('暂无数据')).toHaveCount(0)
  await shot(page, 'message-failed.png')
  await screen(page).getByLabel('返回').click()
  await expect(title(page)).toHaveText('消息列表')
  await expect(screen(page).locator('.row')).not.toHaveCount(0)
  // Takes the same pattern as the route call; while that handler stays, the next message would be
  // refused too.
  await page.unroute('**/enterprise/message/read/params/**')
  await screen(page).locator('.row', { hasText: '平台维护通知' }).click()
  await expect(screen(page).getByText('本周六凌晨系统维护。')).toBeVisible()
})

test('an article of the home plays its video above the text', async ({ page }) => {
  await page.goto('/')
  await screen(page).getByText('消防演练：商场人员疏散实景记录').click()
  await expect(title(page)).toHaveText('资讯')
  await expect(screen(page).locator('.consultation h1.title')).toHaveText('消防演练：商场人员疏散实景记录')
  const video = screen(page).locator('video.video')
  await expect(video).toBeVisible()
  await expect(
    screen(page).locator('.rich-text, article').getByText('疏散时请勿乘坐电梯', { exact: false }),
  ).toBeVisible()
  // Muted first, because browsers may block playback with sound that no user gesture started.
  // Returning the promise of play() makes a rejected start fail the test.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  // A visible player does not prove playback; the current time passes 0 only once the video really
  // advances.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await shot(page, 'article.png')

  // the privacy agreement of the sign-in footer reads as rich text
  await page.goto('/#/pages/government/login/login')
  await screen(page).getByRole('link', { name: '<<用户服务协议>>' }).click()
  await expect(title(page)).toHaveText('隐私协议')
  await expect(screen(page).getByText('我们收集的信息')).toBeVisible()
})
