import { test } from './support/journey'
import { expect } from '@playwright/test'

test('the shell opens on the entry route, pushes another route and goes back with the browser', async ({
  page,
}) => {
  await page.goto('/')
  const top = page.locator('section.screen.active')
  await expect(top).toHaveAttribute('data-route', '/pages/index/index')
  await expect(top.locator('header.title-bar .title')).toHaveText('曜衡智慧消防')

  await page.evaluate(() => (location.hash = '#/pages/protocol/protocol'))
  await page.reload()
  await expect(page.locator('section.screen.active')).toHaveAttribute(
    'data-route',
    '/pages/protocol/protocol',
  )
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('隐私协议')
  expect(page.url()).toContain('#/pages/protocol/protocol')

  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page.locator('section.screen')).toHaveCount(1)
  expect(page.url()).toContain('#/pages/index/index')
})

test('the title bar back arrow closes the top screen', async ({ page }) => {
  await page.goto('/#/pages/report/report-list/report-list')
  const top = page.locator('section.screen.active')
  await expect(top).toHaveAttribute('data-route', '/pages/report/report-list/report-list')
  await expect(top.locator('header.title-bar .title')).toHaveText('曜衡智慧消防')
  await top.getByLabel('返回').click()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
})

test('an address typed while the app runs opens that route over the current screen; back returns', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
  await page.goto('/#/pages/protocol/protocol')
  await expect(page.locator('section.screen.active')).toHaveAttribute(
    'data-route',
    '/pages/protocol/protocol',
  )
  await page.goto('/#/pages/report/contracts/contracts')
  await expect(page.locator('section.screen.active header.title-bar .title')).toHaveText('项目列表')
  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute(
    'data-route',
    '/pages/protocol/protocol',
  )
  await page.goBack()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
})
