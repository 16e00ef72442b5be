/*
 * One test plays both sides of a dispatch: the technician through a real page, the enterprise
 * through plain requests. The page must load first, because the push client id it stores is handed
 * over at login and ties the pushed task to this page. The order's number, read from the opened
 * record, then finds the same order in the list after going back.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'

// An enterprise dispatches an order; the signed-in technician hears and sees the pushed task, opens it,
// receives it, and comes back to his order list, which now shows the task received.
const MAIN = `http://localhost:${process.env.E2E_MAIN_PORT ?? 18081}`
const CODE = '123456'
const screen = (page: Page) => page.locator('section.screen.active')

test('a dispatched task is pushed, opened from its notification, received, and the list it came over reloads', async ({
  page,
  request,
}) => {
  // A retry signs in as another technician, so tasks left over from the failed run do not mix in.
  const mobile = test.info().retry ? '13800000004' : '13800000001'
  await page.addInitScript(() => {
    const played: string[] = []
    ;(window as unknown as { __played: string[] }).__played = played
    // Records the sound's address and resolves as a real play would, so no autoplay rule can
    // reject the call.
    HTMLMediaElement.prototype.play = function () {
      played.push(this.src)
      return Promise.resolve()
    }
  })
  await page.goto('/')
  // Polls until the app has stored the id; a single read right after loading could still find
  // null.
  const clientId = await page
    .waitForFunction(() => localStorage.getItem('push_client_id'))
    .then((h) => h.jsonValue())

  // the technician signs in on this phone as the sign-in screen would, with its push client id
  expect((await request.get(`${MAIN}/engineer/login/code/params/${mobile}`)).ok()).toBe(true)
  await request.post(`${MAIN}/engineer/login/verify/code`, { data: { mobile, password: CODE } })
  const login = await (
    await request.post(`${MAIN}/engineer/login`, {
      form: { username: mobile, password: 'ZmFjZQ==', clientId: String(clientId) },
    })
  ).json()
  expect(login.code).toBe(0)
  await page.evaluate(
    ([token, userId]) => {
      localStorage.setItem('zorvel_token', JSON.stringify({ mechanic: token }))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_mechanic: { id: userId } }))
    },
    [login.data.id, login.data.userId],
  )
  await page.goto('/#/pages/mechanic/order/order?type=Maintainance')
  // The goto above changes the hash alone and loads no new document. The reload starts the app
  // afresh with the stored session, and the list of played sounds starts empty again.
  await page.reload()
  await expect(screen(page).locator('header.title-bar .title')).toHaveText('维保订单')
  await expect(screen(page).getByText('维保单号：').first()).toBeVisible()

  // the enterprise dispatches a maintenance order on one of its contracts
  const ent = await (
    await request.post(`${MAIN}/enterprise/login`, {
      form: { username: 'wanxiang', password: '123456', clientId: '' },
    })
  ).json()
  const headers = { 'X-CSRF-Token': ent.data.id }
  const contracts = await (
    await request.post(`${MAIN}/enterprise/order/maintainance/contracts/params/1`, { headers })
  ).json()
  const contract = contracts.data.list[0]
  const created = await (
    await request.post(`${MAIN}/enterprise/order/maintainance/create`, {
      headers,
      data: {
        contract: { id: contract.id, name: contract.name },
        bookTime: '2026-12-30 09:30:00',
        description: '季度维保',
      },
    })
  ).json()
  expect(created.code).toBe(0)

  const banner = page.locator('.push-banner')
  await expect(banner).toBeVisible()
  // The whole list is compared, so exactly one sound must have been played when the check passes.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played))
    .toEqual([expect.stringContaining('task_assigned')])
  await banner.click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/orderInfo/orderInfo')
  await expect(screen(page).locator('header.title-bar .title')).toHaveText('维保记录')
  const number = (await screen(page).getByText('维保订单: ').textContent())!.replace('维保订单: ', '').trim()

  await screen(page).getByRole('button', { name: '接单' }).click()
  await expect(page.locator('.van-notify')).toHaveText('接单成功')
  await expect(screen(page).getByRole('button', { name: '接单' })).toHaveCount(0)

  // Goes back by the screen's own button, since a fresh goto would not show that the list left
  // behind is updated.
  await screen(page).getByLabel('返回').click()
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/mechanic/order/order')
  // The ancestor axis counts outwards, so [1] takes the nearest card or cell around the number and
  // the status is looked for in that row alone.
  const row = screen(page)
    .locator('.van-swipe-item')
    .first()
    .getByText(number)
    .locator('xpath=ancestor::*[contains(@class,"card") or contains(@class,"cell")][1]')
  await expect(screen(page).locator('.van-swipe-item').first().getByText(number)).toBeVisible()
  await expect(row).toContainText('已接单')
})
