/*
 * Fills in an agency's application from the terms page to the submission, first provoking the
 * form's messages and then clearing them one by one. `pick` supplies each picture through the
 * browser's file chooser, using images from the repository. Request listeners are attached just
 * before the submission and count what is sent, so the final checks cover the traffic as well as
 * the success message. Both the opening and the submission use a double tap, which must act as
 * one.
 */
import { test } from '../support/journeys/journey'
import { expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

// A would-be agency reads the cooperation terms and applies with its company data, region, licence, logo
// and two qualifications: the application and its four files reach the local stand-in service.

const screen = (page: Page) => page.locator('section.screen.active')
const title = (page: Page) => screen(page).locator('header.title-bar .title')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })
/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(`src/static/${name}`),
})

async function pick(page: Page, tap: () => Promise<void>, name: string) {
  // The wait starts before the tap and is awaited after it; begun later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(picture(name))
}

test('an agency application with two qualifications sends the application and four files', async ({
  page,
}) => {
  await page.goto('/#/pages/agency/businessCooperation/businessCooperation')
  await expect(title(page)).toHaveText('商务合作')
  await expect(screen(page).getByText('平台面向具备消防技术服务资质的机构开放合作。')).toBeVisible()
  await shot(page, 'terms.png')
  // a double tap opens the form once
  await screen(page).getByRole('button', { name: '合作申请' }).dblclick()

  await expect(title(page)).toHaveText('合作申请')
  // Looks through all screens and not just the active one, since a second copy of the form would
  // lie in the stack unseen by `screen(page)`.
  await expect(page.locator('section.screen header.title-bar .title', { hasText: '合作申请' })).toHaveCount(1)
  const form = screen(page)
  // Submitting the empty form brings up its messages.
  await form.getByRole('button', { name: '合作申请' }).click()
  await expect(form.getByText('营业执照不能为空')).toBeVisible()
  await expect(form.getByText('公司资质名和图片不能为空')).toBeVisible()
  // the long form brings its first message into view
  await expect(form.getByText('请输入公司名')).toBeInViewport()
  await shot(page, 'application-errors.png')

  const texts: [string, string][] = [
    ['请输入申请公司', '深圳安消技术服务有限公司'],
    ['请输入注册资金', '500'],
    ['请输入维保人数', '12'],
  ]
  // `12人` is refused for its last character; the loop below replaces it with `12` and the message
  // must go.
  await form.getByPlaceholder('请输入维保人数').fill('12人')
  await expect(form.getByText('维保人数只能是数字')).toBeVisible()
  for (const [placeholder, value] of texts) await form.getByPlaceholder(placeholder).fill(value)
  await expect(form.getByText('维保人数只能是数字')).toHaveCount(0)
  await form.getByPlaceholder('请输入检测人数').fill('6')
  await form.getByPlaceholder('请选择省,市,区').click()
  const area = page.locator('.van-area')
  await expect(area).toBeVisible()
  // Accepts the region the picker has preselected, so the check below asks only for a value that
  // is not empty.
  await area.getByText('确认').click()
  await expect(form.getByPlaceholder('请选择省,市,区')).not.toHaveValue('')
  for (const [placeholder, value] of [
    ['请输入详细地址', '科技园科苑路1号'],
    ['请输入联系人', '陈经理'],
    ['请输入联系电话', '1391234'],
  ] as const)
    await form.getByPlaceholder(placeholder).fill(value)
  // `1391234` has 7 digits and is refused; the full number of 11 digits follows.
  await expect(form.getByText('请输入正确的手机号')).toBeVisible()
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  await form.getByPlaceholder('请输入座机号码').fill('0755-88886666')
  await form.getByPlaceholder('请输入营业执照号').fill('91440300MA5F000000')

  await pick(page, () => form.getByText('上传营业执照').click(), 'government.png')
  await pick(page, () => form.getByText('上传logo').click(), 'logo.png')
  await form.getByPlaceholder('请输入资质').fill('消防设施维护保养检测')
  await pick(page, () => form.getByText('上传资质').click(), 'code.png')
  await form.getByRole('button', { name: '添加资质' }).click()
  await form.getByPlaceholder('请输入资质').nth(1).fill('消防安全评估')
  // A click needs exactly one match, so this relies on the first qualification no longer showing
  // 上传资质 once its picture is chosen.
  await pick(page, () => form.getByText('上传资质').click(), 'list-empty.png')
  await expect(form.getByLabel('删除资质')).toHaveCount(2)
  await form.locator('textarea').fill('专业从事消防设施维护保养与检测十余年。')
  await expect(form.locator('.message')).toHaveCount(0)
  await shot(page, 'application-filled.png')

  const uploads: string[] = []
  let applications = 0
  // Counts requests as they are sent, so a second application from the double tap would show even
  // if the service refused it.
  page.on('request', (r) => {
    if (r.url().endsWith('/agency/apply')) applications++
  })
  page.on('requestfinished', async (r) => {
    // The uploads are expected after the submission: a file sent while it was being picked would
    // be missed by this listener.
    if (!r.url().includes('/agency/file/upload')) return
    const body = await (await r.response())?.json()
    // A refusal can arrive as an ordinary answer, so `code` decides and not the HTTP status.
    uploads.push(body?.code === 0 ? 'ok' : 'refused')
  })
  await form.getByRole('button', { name: '合作申请' }).dblclick()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.locator('section.screen.active')).toHaveAttribute('data-route', '/pages/index/index')
  // One licence, one logo and two qualifications make four accepted uploads; a file sent twice
  // would add a fifth.
  expect(uploads).toEqual(['ok', 'ok', 'ok', 'ok'])
  expect(applications).toBe(1)
})
