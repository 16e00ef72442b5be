/*
 * Opens overlays over a screen, steps back in the browser history and checks after each step both
 * the overlay and the route on show. Each test stores a signed-in session before it loads the
 * screen by its hash address, so the screen starts with its role. Where a test steps back once
 * more with nothing left open, it expects to land on the start screen.
 */
import { expect, type Page } from '@playwright/test'
import { test } from '../support/journeys/journey'
import { MAIN, signIn, useSessions } from '../support/journeys/a11y'

// The phone's back gesture is the browser's back: it closes what is open over the screen, newest first,
// and only then leaves the screen.

const screen = (page: Page) => page.locator('section.screen.active')
/**
 * Looks only at the active section, so another section with the same route does not satisfy it.
 */
const onRoute = (page: Page, path: string) =>
  expect(page.locator(`section.screen.active[data-route="${path}"]`)).toBeVisible()

test('back closes the place picker first, then leaves the screen, and the screen below takes taps', async ({
  page,
  request,
}) => {
  await useSessions(page, [await signIn(request, '5g_enterprise')])
  await page.goto('/#/pages_5g/add-building/add-building')
  await onRoute(page, '/pages_5g/add-building/add-building')
  await screen(page).getByPlaceholder('请选择详细地址').click()
  const picker = page.locator('.place-picker')
  await expect(picker.getByText('选择位置')).toBeVisible()

  await page.goBack()
  // Asks that the picker be gone from the document, which is stricter than toBeHidden: that would
  // also accept an element left in place but invisible.
  await expect(picker).toHaveCount(0)
  await onRoute(page, '/pages_5g/add-building/add-building')

  await page.goBack()
  await onRoute(page, '/pages/index/index')
  // A tap that reaches its route shows that nothing invisible is left lying over this screen,
  // which a visibility check alone would miss.
  await screen(page).getByRole('button', { name: '合作申请' }).click()
  await onRoute(page, '/pages/agency/businessCooperation/businessCooperation')
})

test('back closes the newest of two pop-ups, then the other, then leaves the screen', async ({
  page,
  request,
}) => {
  await useSessions(page, [await signIn(request, 'mechanic')])
  await page.goto('/#/pages/mechanic/maintenanceOffice/maintenanceOffice')
  await onRoute(page, '/pages/mechanic/maintenanceOffice/maintenanceOffice')
  const menu = page.locator('.van-popup.profile')
  // Both pop-ups carry the van-popup class, so this one is told apart by its text.
  const signOut = page.locator('.van-popup').filter({ hasText: '退出账号后不会删除任何历史数据' })
  await screen(page).locator('.avatar-box').click()
  await expect(menu).toBeVisible()
  await menu.getByText('退出登录').click()
  await expect(signOut).toBeVisible()

  await page.goBack()
  await expect(signOut).toBeHidden()
  // One step back may close only one pop-up, so the menu has to outlive the first.
  await expect(menu).toBeVisible()
  await page.goBack()
  await expect(menu).toBeHidden()
  await onRoute(page, '/pages/mechanic/maintenanceOffice/maintenanceOffice')

  // a pop-up closed by a tap leaves nothing behind: the next back leaves the screen
  await screen(page).locator('.avatar-box').click()
  await expect(menu).toBeVisible()
  await page.getByRole('button', { name: '关闭', exact: true }).click({ position: { x: 200, y: 40 } })
  await expect(menu).toBeHidden()
  await page.goBack()
  await onRoute(page, '/pages/index/index')
})

test('back answers a confirmation with no and keeps the screen', async ({ page, request }) => {
  await useSessions(page, [await signIn(request, '5g_enterprise')])
  await page.goto('/#/pages_5g/setting/setting')
  await onRoute(page, '/pages_5g/setting/setting')
  await screen(page).getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  await onRoute(page, '/pages_5g/setting/setting')
  // still signed in: the dialog opens again and its cancel works
  await screen(page).getByRole('button', { name: '退出登录' }).click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
})

test('back closes the picture viewer and keeps the screen', async ({ page, request }) => {
  const s = await signIn(request, 'enterprise')
  // The contract address needs the id of an existing order, so one is asked from the service with
  // the same session. An empty list makes list[0].id throw before the screen is opened.
  const orders = await (
    await request.post(`${MAIN}/enterprise/order/list/params/Maintainance/all/1`, {
      headers: { 'X-CSRF-Token': s.token },
      data: {},
    })
  ).json()
  await useSessions(page, [s])
  await page.goto(`/#/pages/enterprise/contract/contract?id=${orders.data.list[0].id}`)
  await onRoute(page, '/pages/enterprise/contract/contract')
  await screen(page).getByRole('button', { name: '合同页' }).first().click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await page.goBack()
  await expect(viewer).toBeHidden()
  await onRoute(page, '/pages/enterprise/contract/contract')
  // If closing the viewer had left a history entry behind, this step would stay on the contract
  // screen.
  await page.goBack()
  await onRoute(page, '/pages/index/index')
})
