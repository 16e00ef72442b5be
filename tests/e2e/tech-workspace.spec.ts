/*
 * Walks the technician's phone screens in a real browser and checks both what they show and which
 * requests they send. The registration test starts signed out at the login screen; the others
 * obtain a session first, pick their data from the service where they need it with call() and
 * tasks(), and open the app through phone() with that same session. Lookups inside the app go
 * through screen(), so they follow navigation, while toasts, notices, dialogs and pickers are
 * looked up on the whole page. The signed-in tests share one technician and whatever the service
 * already holds, so they choose tasks by status and compare counts instead of relying on fixed
 * ids.
 */
import { test } from '../support/journeys/journey'
import { signedIn, technicianSession, type Session } from '../support/journeys/technician'
import {
  expect,
  devices,
  type APIRequestContext,
  type Browser,
  type Page,
  type TestInfo,
} from '@playwright/test'
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

// The technician's workspace against the local stand-in services: registration, clock-in, site filing,
// feedback, agencies. The demo technician 王强 is one no other journey signs in as.
const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
/**
 * Goes only into the header of the approval call at the end of the registration test; the
 * technician's own calls carry the session's CSRF token instead.
 */
const DEV_TOKEN = process.env.INTERNAL_API_TOKEN ?? '3f0c2a6e-5b7d-4e21-9c84-1d2e6f7a8b90'
const MOBILE = '13800000003'
/**
 * The code is typed without being read from any response, so the service under test has to accept
 * exactly this one.
 */
const CODE = '123456'

// the face scan's camera is Chromium's fake device, allowed without a prompt
const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
// Launch options belong to the worker, so this call has to stay at the top level of the file;
// Playwright rejects it inside a describe group. If CHROMIUM_PATH is unset or empty and the shell
// finds no chromium, the lookup above throws while the file loads, before a test can start.
test.use({
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
})

/**
 * A locator is resolved again at each use, so one kept in a variable follows the app to whichever
 * section is active at that moment.
 */
const screen = (page: Page) => page.locator('section.screen.active')
/**
 * Tests wait on this after each navigation; acting before the title has changed could hit the
 * screen being left.
 */
const title = (page: Page) => screen(page).locator('header.title-bar .title')
/**
 * A string filter matches part of the text, so extra words in the toast do no harm. The same holds
 * for tip() below.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
const tip = (page: Page, text: string | RegExp) => page.locator('.van-notify').filter({ hasText: text })
/**
 * outputPath() is separate for each test, so two tests can use the same picture name without
 * overwriting each other.
 */
const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) })
/** a picture of the stand-in's assets, as a picked file */
const picture = (name: string) => ({
  name,
  mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
  buffer: readFileSync(new URL(`../../server/assets/${name}`, import.meta.url)),
})

/**
 * Posts as the signed-in technician and hands back only the data part. The session is carried by
 * its token alone here, which is why tests can pass a fresh request context. A body that is not
 * JSON throws before the code is looked at; a code other than 0 fails the test with the path and
 * the service's messages.
 */
const call = async (request: APIRequestContext, s: Session, path: string, data?: unknown) => {
  const body = await (
    await request.post(`${MAIN}${path}`, { headers: { 'X-CSRF-Token': s.token }, data: data ?? {} })
  ).json()
  expect(body.code, `${path}: ${body.msgs}`).toBe(0)
  return body.data
}

/**
 * Only the fields the tests read: the statuses select a task, the ids and type build its
 * addresses, and punchDays tells whether a day has been clocked in.
 */
interface Task {
  id: number
  punchDays: number
  status: { name: string }
  order: {
    id: number
    type: { name: string }
    status: { name: string }
    /**
     * The customer's site in degrees, from which near() works out the phone's position.
     */
    contract: { longitude: number; latitude: number }
  }
}

/**
 * Callers search the returned list by status. It asks for one page of 100, so a suitable task
 * beyond that would not be found.
 */
async function tasks(request: APIRequestContext, s: Session): Promise<Task[]> {
  const data = await call(request, s, '/engineer/order/task/list', {
    page: { num: 1, size: 100 },
    data: { statusText: null, order: { type: '' } },
  })
  return data.list
}

/**
 * Moves the phone due north of the site. One degree of latitude is about 111,195 m, so 30 m
 * becomes about 0.00027 degrees; longitude stays as it is because the length of its degree changes
 * with latitude. The accuracy of 15 is what the clock-in screen shows as ±15 米.
 */
const near = (t: Task, metres: number) => ({
  latitude: t.order.contract.latitude + metres / 111_195,
  longitude: t.order.contract.longitude,
  accuracy: 15,
})

/**
 * Opens a separate phone-sized context for each call, so position, permission and storage do not
 * leak between pages; the caller closes it through page.context(). Position and permission are
 * given together or not at all: leaving out the third argument is how a test gets a phone that may
 * not read its position.
 */
async function phone(
  browser: Browser,
  s: Session,
  geolocation?: { latitude: number; longitude: number; accuracy: number },
) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
  const page = await context.newPage()
  // Comes before the caller's first goto, so that the app starts with the session.
  await signedIn(page, s)
  return page
}

/**
 * Uses the test process's local clock, and getMonth() counts from 0: month index 2 and day 5 give
 * 03月05日. The zeros matter because the history heading is compared as a whole.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`
}

test('a new technician registers to the review notice, and a development call approves him', async ({
  page,
}, info) => {
  // 139 and the last eight digits of the millisecond clock make an 11-digit number that is new for
  // each run; the digits repeat only after 10^8 ms, about 28 hours. A number already registered
  // could not go through this journey again.
  const mobile = '139' + String(Date.now()).slice(-8)
  await page.goto('/#/pages/mechanic/login/login')
  await screen(page).getByRole('button', { name: '注册' }).click()
  await expect(title(page)).toHaveText('技工注册')
  // Here s is the active screen, not a session as in the other tests. It stays valid across the
  // detour to the agreement because it is looked up anew each time.
  const s = screen(page)
  // An array compares the number of steps and their order as well as their texts.
  await expect(s.locator('.van-step')).toHaveText(['注册账号', '实名认证', '人脸识别'])

  // Pressed on the empty form: the missing number and the unticked agreement must both be
  // reported, and the app must stay on this step.
  await s.getByRole('button', { name: '下一步' }).click()
  await expect(s.getByText('请输入手机号', { exact: true })).toBeVisible()
  await expect(s.getByText('请勾选协议')).toBeVisible()
  await s.getByPlaceholder('手机号码').fill(mobile)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码获取成功')).toBeVisible()
  // The seconds count down, so the label is matched by its fixed part.
  await expect(s.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await s.getByPlaceholder('验证码').fill(CODE)
  // Tapping the text opens the agreement instead of ticking the box; the tick comes from agreeing
  // there and is checked after the return.
  await s.getByText('阅读并同意《曜衡消防维保云平台用户协议》').click()
  await expect(title(page)).toHaveText('用户协议')
  // Waits until the agreement can be accepted, so that the picture shows the button in its enabled
  // state.
  await expect(screen(page).getByRole('button', { name: '同意并继续' })).toBeEnabled()
  await shot(page, info, '1-agreement')
  await screen(page).getByRole('button', { name: '同意并继续' }).click()
  await expect(title(page)).toHaveText('技工注册')
  await expect(s.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true')
  await shot(page, info, '2-account')
  await s.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '验证成功')).toBeVisible()
  await expect(s.getByText('填写身份信息')).toBeVisible()

  // an unreadable picture: the reader says so and nothing is filled
  let chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser is started before the click and awaited after it; started later,
  // it could miss the event. Each promise serves one chooser, hence the new one before every pick.
  await s.getByRole('button', { name: '请选择身份证正面' }).click()
  await (await chooser).setFiles(picture('banner-1.jpg'))
  await expect(toast(page, '识别失败')).toBeVisible()
  // Checked after the failure toast, when the reader has finished; earlier, the field would be
  // empty in any case.
  await expect(s.getByPlaceholder('真实姓名')).toHaveValue('')

  chooser = page.waitForEvent('filechooser')
  await s.getByRole('button', { name: '请选择身份证正面' }).click()
  await (await chooser).setFiles(picture('idcard-1-front.png'))
  // The test never types into these two fields, so their values can only come from the picked
  // picture. Changing the picture means changing both expectations.
  await expect(s.getByPlaceholder('真实姓名')).toHaveValue('陈晓明')
  await expect(s.getByPlaceholder('身份证号码')).toHaveValue('440305199203154511')
  await expect(s.getByAltText('身份证正面')).toBeVisible()
  chooser = page.waitForEvent('filechooser')
  await s.getByRole('button', { name: '请选择身份证反面' }).click()
  await (await chooser).setFiles(picture('idcard-1-back.png'))
  await expect(s.getByAltText('身份证反面')).toBeVisible()
  chooser = page.waitForEvent('filechooser')
  await s.getByRole('button', { name: '请选择证件' }).click()
  // A card picture serves as the certificate too: on screen only its preview is checked, and
  // nothing is expected to be read from it.
  await (await chooser).setFiles(picture('idcard-2-back.png'))
  await expect(s.getByAltText('消防证')).toBeVisible()

  // Address and category are still missing, so the step must report both before they are filled in
  // below.
  await s.getByRole('button', { name: '下一步' }).click()
  await expect(s.getByText('请输入详细地址')).toBeVisible()
  await expect(s.getByText('请选择技工分类')).toBeVisible()
  await s.getByPlaceholder('详细地址').fill('科技园路18号')
  await s.getByText('请选择技工类别').click()
  await page.locator('.van-picker').getByText('消防检测').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await s.getByText('请选择地址').click()
  // Confirming at once takes the first entry of every column, so the columns must have loaded
  // first. Province and city share a name, hence first() here and the doubled name in the result.
  await expect(page.locator('.van-picker').getByText('北京市').first()).toBeVisible()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(s.getByText('北京市北京市东城区')).toBeVisible()
  await shot(page, info, '3-identity')

  await s.getByRole('button', { name: '下一步' }).click()
  await expect(s.getByText('人脸识别以确保是本人操作')).toBeVisible()
  await shot(page, info, '4-face-step')
  await s.getByRole('button', { name: '人脸识别' }).click()
  const scan = page.locator('.face-scan')
  // The test does nothing between the prompts: the scan moves on by itself, so each one gets its
  // own wait of up to 8 seconds and they must come in this order.
  await expect(scan.getByText('请眨眨眼')).toBeVisible()
  await expect(scan.getByText('请张张嘴')).toBeVisible({ timeout: 8000 })
  await expect(scan.getByText('请左右摇头')).toBeVisible({ timeout: 8000 })
  await expect(scan.getByRole('button', { name: '拍照' })).toBeEnabled({ timeout: 8000 })
  await scan.getByRole('button', { name: '拍照' }).click()

  await expect(title(page)).toHaveText('技工审核')
  await expect(screen(page).getByText('您的实名认证正在审核中')).toBeVisible()
  await expect(screen(page).getByText('预计3个工作日内审核完毕，审核结果会短信通知')).toBeVisible()
  await shot(page, info, '5-verify')

  // the new technician waits for his review; the platform's staff (a development call here) approve him
  const waiting = await (await page.request.get(`${MAIN}/engineer/login/code/params/${mobile}`)).json()
  // Has to be asked before the approval below, while the account is still pending. The whole array
  // is compared, so a second message would fail too.
  expect(waiting.msgs).toEqual(['您的账号正在审核中，请耐心等待'])
  const approved = await (
    await page.request.post(`${MAIN}/dev/approveEngineer`, {
      headers: { 'Internal-API-Token': DEV_TOKEN },
      data: { mobile },
    })
  ).json()
  expect(approved.code).toBe(0)
  // both sides of the card and the certificate reached the service
  expect(approved.data.pictures).toEqual(['certificate', 'idCardEmblem', 'idCardPerson'])
  // the review notice starts the app again at the role chooser
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/index/index', { timeout: 8000 })
})

test('a technician clocks in near the site and sees the day in his history; far from it the service refuses', async ({
  browser,
}, info) => {
  const s = await technicianSession((await browser.newContext()).request, MOBILE)
  const ctxReq = (await browser.newContext()).request
  // an order already under way: a clock-in does not move it on, so other journeys find it as it was
  const task = (await tasks(ctxReq, s)).find(
    (t) => t.status.name === 'Received' && t.order.status.name === 'Processing',
  )
  // Guards the non-null assertions that follow and names the missing data if the service holds no
  // such task.
  expect(task, 'a received task of 王强').toBeTruthy()
  // The query of the clock-in screen, used further down to open it directly without passing
  // through the order.
  const site = `lng=${task!.order.contract.longitude}&lat=${task!.order.contract.latitude}&id=${task!.id}`

  // At 30 m the phone is within range. The pattern below accepts 30 to 39 m, which leaves room for
  // a slightly different distance formula in the app.
  const page = await phone(browser, s, near(task!, 30))
  await page.goto(
    `/#/pages/mechanic/orderInfo/orderInfo?id=${task!.id}&type=${task!.order.type.name}&statusText=null`,
  )
  // The name must match exactly, or other names that contain 打卡, such as 打卡记录, would match as
  // well.
  await screen(page).getByRole('button', { name: '打卡', exact: true }).click()
  await expect(title(page)).toHaveText('维保打卡')
  await expect(screen(page).getByText(/您在打卡范围内，距客户现场 3\d 米/)).toBeVisible()
  await expect(screen(page).getByText('定位精度约 ±15 米')).toBeVisible()
  await expect(screen(page).locator('.leaflet-interactive')).toHaveCount(1)
  await shot(page, info, '1-clock-in')
  const punches: string[] = []
  // Attached before the double tap, since requests sent earlier are not reported to a late
  // listener.
  page.on('request', (r) => r.url().includes('/punchClock/create/') && punches.push(r.url()))
  // a double tap clocks in once
  await screen(page).getByRole('button', { name: '打卡', exact: true }).dblclick()
  await expect(tip(page, '打卡成功')).toBeVisible()
  // This check looks once and does not wait, so it comes after the success notice, when the
  // clock-in has been answered.
  expect(punches).toHaveLength(1)
  await expect(screen(page).getByRole('button', { name: '打卡', exact: true })).toBeEnabled()

  await screen(page).getByText('打卡记录').click()
  await expect(title(page)).toHaveText('打卡记录')
  // The first group must be today's, and its last record is the one whose status has to read as
  // normal.
  const day = screen(page).locator('.day').first()
  await expect(day.locator('.title')).toHaveText(today())
  await expect(day.locator('.record').last().locator('.status')).toHaveText('正常')
  await shot(page, info, '2-history')
  await page.context().close()

  // The position is fixed when a context is made, so the distant phone needs a new one. 1500 m is
  // shown as 1.5 公里. Distance does not disable the button: the tap goes through and the refusal
  // comes back as a notice.
  const far = await phone(browser, s, near(task!, 1500))
  await far.goto(`/#/pages/mechanic/callCard/callCard?${site}`)
  await expect(screen(far).getByText(/您不在打卡范围内，距客户现场 1\.5 公里/)).toBeVisible()
  await screen(far).getByRole('button', { name: '打卡', exact: true }).click()
  await expect(tip(far, /不在打卡范围内（距客户现场约1\.5公里），请到现场后打卡/)).toBeVisible()
  await expect(screen(far).getByRole('button', { name: '打卡', exact: true })).toBeEnabled()
  await shot(far, info, '3-refused')
  await far.context().close()
})

test('a technician adds two photos to his site filing, deletes one and declares the work done', async ({
  browser,
}, info) => {
  const s = await technicianSession((await browser.newContext()).request, MOBILE)
  const req = (await browser.newContext()).request
  const task = (await tasks(req, s)).find(
    (t) => t.status.name === 'Received' && t.punchDays > 0 && t.order.status.name === 'Processing',
  )
  // The test does not clock in itself; it needs a task that already has a day.
  expect(task, 'a received task of 王强 with a clocked-in day').toBeTruthy()

  const page = await phone(browser, s)
  await page.goto(
    `/#/pages/mechanic/orderInfo/orderInfo?id=${task!.id}&type=${task!.order.type.name}&statusText=null`,
  )
  await screen(page).getByText('现场备案').click()
  await expect(title(page)).toHaveText('现场备案')
  // Everything below stays inside the first swipe item, so cards in the other items do not enter
  // the counts.
  const mine = screen(page).locator('.van-swipe-item').first()
  await expect(mine.getByRole('button', { name: '上传备案' })).toBeVisible()
  // count() does not wait, so it is read only after the upload button is visible. Cards may remain
  // from earlier work, which is why the later check is relative.
  const before = await mine.locator('.card').count()

  await mine.getByRole('button', { name: '上传备案' }).click()
  // The first click only opens the sheet; the chooser belongs to the tap on its entry, so the wait
  // starts here.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('照片').click()
  await (await chooser).setFiles([picture('idcard-2-front.png'), picture('banner-2.jpg')])
  await expect(toast(page, '上传成功')).toBeVisible()
  // Two photos picked together make one filing: with 4 cards before there must be 5, not 6, and
  // the new one holds both files.
  await expect(mine.locator('.card')).toHaveCount(before + 1)
  // Taken from the top of the list, and resolved afresh, so after the deletion it still reads the
  // first card as it then stands.
  const newest = mine.locator('.card').first()
  await expect(newest.locator('.file')).toHaveCount(2)
  await expect(newest.locator('.who')).toHaveText('上传者: 王强')
  await shot(page, info, '1-two-photos')

  await newest.locator('.file').first().getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog').getByText('你确定要删除该记录吗')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // Deleting a photo leaves the filing and its other photo in place.
  await expect(newest.locator('.file')).toHaveCount(1)

  await mine.getByRole('button', { name: '已完成' }).click()
  await expect(page.locator('.van-dialog').getByText('你确定已完成所有工作吗')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  // Declaring the work done closes the filing: neither adding nor deleting may be offered any
  // more.
  await expect(mine.getByRole('button', { name: '上传备案' })).toHaveCount(0)
  await expect(mine.getByRole('button', { name: '删除' })).toHaveCount(0)
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, info, '2-done')
  await page.context().close()
})

test('a technician answers a feedback question with a picture', async ({ browser }, info) => {
  const s = await technicianSession((await browser.newContext()).request, MOBILE)
  const req = (await browser.newContext()).request
  // A question counts as open when it waits for an answer or is marked Done; both statuses are
  // accepted here.
  const open = (
    await call(req, s, '/engineer/order/feedback/list', { page: { num: 1, size: 50 }, data: {} })
  ).list.find(
    (q: { status: { name: string } }) => q.status.name === 'WaitForDeal' || q.status.name === 'Done',
  )
  expect(open, "an open question on 王强's orders").toBeTruthy()
  const detail = await call(req, s, `/engineer/order/feedback/load/params/${open.id}`)
  // The list screen sorts questions into tabs by order type, so the type from the detail decides
  // which tab holds the row. A new order type needs an entry here.
  const tab = { Maintainance: '维保', Checking: '检测', Evaluation: '评估' }[
    detail.order.type.name as string
  ]!

  const page = await phone(browser, s)
  await page.goto('/#/pages/mechanic/feedbackAllList/feedbackAllList')
  await expect(title(page)).toHaveText('消防反馈')
  await screen(page).getByRole('tab', { name: tab }).click()
  const row = screen(page).locator('.row').filter({ hasText: open.title })
  await expect(row).toBeVisible()
  await shot(page, info, '1-list')
  await row.click()
  await expect(title(page)).toHaveText('反馈记录')
  await expect(screen(page).getByText(`订单号: ${detail.order.number}`)).toBeVisible()
  await screen(page).getByRole('button', { name: '处理反馈' }).click()
  await expect(title(page)).toHaveText('处理反馈')

  // Pressed with nothing filled in, to see that a picture or video is demanded first.
  await screen(page).getByRole('button', { name: '提交处理' }).click()
  await expect(screen(page).getByText('请选择问题视频或图片')).toBeVisible()
  await screen(page).getByText('问题视频/照片').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('图片').click()
  await (await chooser).setFiles(picture('banner-3.jpg'))
  await expect(screen(page).getByAltText('处理照片')).toBeVisible()
  // The last digits of the clock make the text specific to this run, so the card found by it below
  // is this answer and not an older one; a clock ending in 12345 gives （12345）.
  const answer = `已到场复核并整改（${Date.now() % 100000}）`
  await screen(page).getByPlaceholder('请输入处理结果').fill(answer)
  await shot(page, info, '2-answer')
  const answers: string[] = []
  page.on('request', (r) => r.url().includes('/feedback/deal/create') && answers.push(r.url()))
  // a double tap sends one answer
  await screen(page).getByRole('button', { name: '提交处理' }).dblclick()
  await expect(toast(page, '处理成功')).toBeVisible()
  await expect(title(page)).toHaveText('反馈记录')
  // Counted after the return to the record, when the double tap has had its effect.
  expect(answers).toHaveLength(1)
  const card = screen(page).locator('.card').filter({ hasText: answer })
  await expect(card).toBeVisible()
  await expect(card.getByAltText('处理照片')).toBeVisible()
  await expect(card.getByText('王强')).toBeVisible()
  await shot(page, info, '3-answered')
  await page.context().close()
})

test('a technician finds an agency and its directory', async ({ browser }, info) => {
  const s = await technicianSession((await browser.newContext()).request, MOBILE)
  const page = await phone(browser, s)
  await page.goto('/#/pages/mechanic/mailSearch/mailSearch')
  await expect(title(page)).toHaveText('代理商查询')
  const bar = screen(page).getByPlaceholder('请输入公司名称')
  // An empty search must be stopped with a message, and a name without a match gets a different
  // one.
  await bar.press('Enter')
  await expect(toast(page, '请输入代理商名称')).toBeVisible()
  await bar.fill('没有这家公司')
  await bar.press('Enter')
  await expect(toast(page, '暂无查询结果')).toBeVisible()
  await bar.fill('消防')
  // The earlier searches used the Enter key; this one uses the button, so both ways are covered.
  await screen(page).locator('.action').click()
  const row = screen(page).locator('.row').filter({ hasText: '鹏城消防工程有限公司' })
  await expect(row).toBeVisible()
  await expect(row.getByText('广东省深圳市福田区深南大道6008号特区报业大厦')).toBeVisible()
  await expect(row.getByText('座机号码: 0755-83002119')).toBeVisible()
  await shot(page, info, '1-search')
  await row.click()
  await expect(title(page)).toHaveText('通讯录')
  await expect(screen(page).getByText('工程部 (1)')).toBeVisible()
  // The members are listed only once the group is opened; the number in its heading is the count
  // of people in it.
  await screen(page).getByText('工程部 (1)').click()
  await expect(screen(page).getByText('黄海')).toBeVisible()
  await expect(screen(page).getByText('项目经理')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  // the group has finished opening: its height is no longer set by the animation
  await expect(screen(page).locator('.van-collapse-item__wrapper')).not.toHaveAttribute(
    'style',
    /height:\s*\d/,
  )
  await shot(page, info, '2-directory')

  // his own agency, straight from the home's "通讯录"
  await page.goto('/#/pages/mechanic/maintenanceOffice/maintenanceOffice')
  await expect(screen(page)).toHaveAttribute(
    'data-route',
    '/pages/mechanic/maintenanceOffice/maintenanceOffice',
  )
  await screen(page).locator('.entry').filter({ hasText: '通讯录' }).click()
  await expect(title(page)).toHaveText('通讯录')
  await expect(screen(page).getByText('维保部 (2)')).toBeVisible()
  // A department with nobody in it is still listed, with a count of 0.
  await expect(screen(page).getByText('评估部 (0)')).toBeVisible()
  await page.context().close()
})

test('every screen of the technician workspace opens with its own content', async ({ browser }, info) => {
  const s = await technicianSession((await browser.newContext()).request, MOBILE)
  const req = (await browser.newContext()).request
  const all = await tasks(req, s)
  // Three of the visits below need an order whose work is over; either status will do.
  const finished = all.find((t) => ['Finished', 'WaitForCheck'].includes(t.order.status.name))!
  const page = await phone(browser, s)
  // Each entry holds the address, the heading and a text the screen must show. An empty text skips
  // that check, as for the contract, which is checked by its picture instead.
  const visits: [string, string, string | RegExp][] = [
    ['/pages/mechanic/protocol/protocol', '用户协议', '同意并继续'],
    ['/pages/mechanic/examine/examine', '审核结果', '您的实名认证正在审核中 请耐心等待…'],
    ['/pages/mechanic/info/info', '修改资料', '照片水印'],
    [`/pages/mechanic/contactList/contactList?id=${finished.order.id}`, '维保合约', ''],
    [
      `/pages/mechanic/siteFiling/siteFiling?id=${finished.order.id}&name=${finished.order.status.name}&text=x`,
      '验收备案',
      '上传验收',
    ],
    [
      `/pages/mechanic/feedbackList/feedbackList?id=${finished.order.id}`,
      '反馈列表',
      /暂无反馈|没有更多了|点击加载更多/,
    ],
  ]
  for (const [i, [url, name, text]] of visits.entries()) {
    await page.goto('/#' + url)
    // The route attribute carries no query, so everything from the question mark on is cut off
    // before comparing.
    await expect(screen(page)).toHaveAttribute('data-route', url.split('?')[0]!)
    // These two screens carry their name in a level 1 heading; the others have it in the title
    // bar.
    if (name === '审核结果' || name === '修改资料')
      await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(name)
    else await expect(title(page)).toHaveText(name)
    if (text) await expect(screen(page).getByText(text).first()).toBeVisible()
    if (name === '维保合约') await expect(screen(page).locator('.page img').first()).toBeVisible()
    // Part 3 of the split path is the screen's folder, and the query sits in the last part, so it
    // stays out of the file name: the third visit gives 3-info.
    await shot(page, info, `${i + 1}-${url.split('/')[3]}`)
  }
  await page.context().close()
})

test('without a position, with a failed address lookup or a failed list, the screens say so and send nothing', async ({
  browser,
}, info) => {
  const s = await technicianSession((await browser.newContext()).request, MOBILE)
  const req = (await browser.newContext()).request
  const task = (await tasks(req, s)).find((t) => t.order.status.name === 'Processing')!
  const site = `lng=${task.order.contract.longitude}&lat=${task.order.contract.latitude}&id=${task.id}`

  // no permission to read the position: the button stays disabled, the screen says why
  const refused = await phone(browser, s)
  // Shared by both phones of this test, so the single check for an empty list further down covers
  // the missing position as well as the failed lookup.
  const punches: string[] = []
  refused.on('request', (r) => r.url().includes('/punchClock/create/') && punches.push(r.url()))
  await refused.goto(`/#/pages/mechanic/callCard/callCard?${site}`)
  await expect(screen(refused).getByText('未获取到当前位置，请允许定位后重试')).toBeVisible()
  await expect(screen(refused).getByRole('button', { name: '打卡', exact: true })).toBeDisabled()
  await shot(refused, info, '1-no-position')
  await refused.context().close()

  // the address lookup fails: "获取当前位置信息失败" and no clock-in is sent
  const lookup = await phone(browser, s, near(task, 20))
  lookup.on('request', (r) => r.url().includes('/punchClock/create/') && punches.push(r.url()))
  // The failure is told in the body while the HTTP status is 200, so the app has to read the
  // answer to notice it.
  await lookup.route('**/outside/amap/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"status":"0","info":"SERVICE_NOT_AVAILABLE"}',
    }),
  )
  await lookup.goto(`/#/pages/mechanic/callCard/callCard?${site}`)
  // Being in range rules out distance as the cause, which leaves the failed lookup as the only
  // thing that can stop this clock-in.
  await expect(screen(lookup).getByText(/您在打卡范围内/)).toBeVisible()
  await screen(lookup).getByRole('button', { name: '打卡', exact: true }).click()
  await expect(tip(lookup, '获取当前位置信息失败')).toBeVisible()
  await expect(screen(lookup).getByRole('button', { name: '打卡', exact: true })).toBeEnabled()
  expect(punches).toEqual([])

  // a list that fails to load says so, not "暂无反馈", and loads on a retry
  let failOnce = true
  // Fails the first request only. The flag is cleared before answering, so the retry goes on to
  // the real service.
  await lookup.route('**/engineer/order/feedback/list', (route) => {
    if (!failOnce) return route.continue()
    failOnce = false
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, data: null, msgs: ['服务繁忙，请稍后重试'] }),
    })
  })
  await lookup.goto(`/#/pages/mechanic/feedbackList/feedbackList?id=${task.order.id}`)
  await expect(screen(lookup).getByText('服务繁忙，请稍后重试')).toBeVisible()
  // Means something only after the error is visible: while the list is still loading, the empty
  // notice would be absent anyway.
  await expect(screen(lookup).getByText('暂无反馈')).toHaveCount(0)
  await shot(lookup, info, '2-failed-list')
  await screen(lookup).getByRole('button', { name: '点击重试' }).click()
  // The order may or may not have questions, so any of the normal end states of the list counts as
  // loaded.
  await expect(
    screen(lookup)
      .getByText(/暂无反馈|没有更多了|点击加载更多/)
      .first(),
  ).toBeVisible()
  await expect(screen(lookup).getByRole('button', { name: '点击重试' })).toHaveCount(0)

  // a refused clock-in history says so, not "暂无打卡记录", and shows the days on a retry
  let refuseHistory = true
  // A different kind of failure from the list above: a 500 with a body that is not JSON, so there
  // is no message from the service to show and the test looks for the retry button.
  await lookup.route('**/engineer/order/punchClock/list/params/**', (route) => {
    if (!refuseHistory) return route.continue()
    refuseHistory = false
    return route.fulfill({ status: 500, body: 'oops' })
  })
  await lookup.goto(`/#/pages/mechanic/callCardDistory/callCardDistory?id=${task.id}`)
  await expect(screen(lookup).getByRole('button', { name: '点击重试' })).toBeVisible()
  await expect(screen(lookup).getByText('暂无打卡记录')).toHaveCount(0)
  await shot(lookup, info, '3-failed-history')
  await screen(lookup).getByRole('button', { name: '点击重试' }).click()
  await expect(
    screen(lookup)
      .getByText(/\d{4}年\d{2}月\d{2}日|暂无打卡记录/)
      .first(),
  ).toBeVisible()
  await expect(screen(lookup).getByRole('button', { name: '点击重试' })).toHaveCount(0)
  await lookup.context().close()
})
