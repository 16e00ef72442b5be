/*
 * Drives the screens of the government, the technician's reports and the agency application
 * against services running in the same process. Each test gets new services and a new app joined
 * by an injected transport, with four sample pictures ready to be picked. A test then signs in if
 * its screen needs it, opens a page and acts on the page's model. The outcome is judged by the
 * page's rows, by an API answer or by the service's own table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '../../src/config/settings'
import type { ModelOf } from '../../src/runtime/screen'
import { createTestApp, flush, type TestApp } from '../../tests/support/testApp'
import type informationList from '../../src/pages/government/informationList/informationList'
import type upload from '../../src/pages/report/upload/upload'
import type application from '../../src/pages/agency/cooperationApplication/cooperationApplication'
import { createServices, DEMO, type Services } from '../index'
import { drawPicture } from '../media'
import { injectTransport } from '../../tests/support/services/inject'

// The government, report and agency screens against the in-process stand-ins.

const NOW = new Date(2025, 4, 20, 10, 0, 0)
let s: Services
let t: TestApp
beforeEach(async () => {
  s = await createServices({ now: NOW })
  // The callback reads t, which is assigned only further down. This works because it runs when a
  // file is sent, not when the transport is made.
  const transport = injectTransport(s, (path) => {
    const f = t.files.get(path)
    if (!f) throw new Error('no such file ' + path)
    return f
  })
  t = createTestApp({ settings: readSettings({}), transport })
  const picture = drawPicture(16, 12, '#006CFF', '#FFFFFF', 'photo')
  // Four files, since the application test uses a different one for licence, logo and each of two
  // qualifications.
  for (const n of ['a', 'b', 'c', 'd']) t.addFile(`_doc/${n}.png`, `${n}.png`, 'image/png', picture)
})
afterEach(async () => {
  // The last test installs fake timers. Restoring them here, before close is awaited, also covers
  // a test that failed halfway.
  vi.useRealTimers()
  await s.close()
})

/**
 * Unwraps two layers: the data of the response and the data of the envelope inside it.
 */
const payload = <T = any>(res: unknown): T => (res as { data: { data: T } }).data.data

describe('government, reports and agency against the stand-ins', () => {
  it("one property's filings change with the month picked", async () => {
    await t.store.login({ type: 'government', username: DEMO.government.username, password: DEMO.password })
    t.store.SET_GOVERNMENTSEARCHTYPE({ value: 'Maintainance', text: '维保' })
    const [enterprise] = payload(await t.api.government.search({ key: '会展' }))
    const contracts = payload(
      await t.api.government.searchContracts({ type: 'Maintainance', enterpriseId: enterprise.id }),
    )
    // Guards the seed data: the enterprise found must have several maintenance contracts, of which
    // the first is opened.
    expect(contracts.length).toBeGreaterThan(1)
    const m = (await t.nav.push(
      `/pages/government/informationList/informationList?id=${contracts[0].id}`,
    )) as ModelOf<typeof informationList>
    await flush()
    // A function, so that each poll reads the list the page holds at that moment.
    const rows = () =>
      (m.tabs.templates[0] as unknown as { state: { list: { createTime: string }[] } }).state.list
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(2))
    const all = rows().length
    // 45 days before 20 May 2025 is 5 April 2025, so the month picked is ['2025', '04']. getMonth
    // counts from 0, hence the + 1.
    const month = new Date(NOW.getTime() - 45 * 86_400_000)
    m.confirmMonth([String(month.getFullYear()), String(month.getMonth() + 1).padStart(2, '0')])
    // Waiting for fewer rows than before shows that the filtered answer has arrived; checking the
    // dates at once could still see the old list.
    await vi.waitFor(() => expect(rows().length).toBeLessThan(all))
    const prefix = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`
    expect(rows().every((r) => r.createTime.startsWith(prefix))).toBe(true)
  })

  it('a technician creates a report with two photos; the service keeps both on it', async () => {
    const mobile = DEMO.engineers[0].mobile
    await t.api.mechanic.getLoginCode(mobile)
    await t.api.mechanic.validateLoginCode({ mobile, password: DEMO.smsCode })
    await t.store.login({ type: 'mechanic', username: mobile, password: 'ZmFjZQ==', clientId: '' })
    // The id in the address is the one getReportList asks for below.
    const m = (await t.nav.push('/pages/report/upload/upload?type=维保&contractName=x&id=1')) as ModelOf<
      typeof upload
    >
    m.input('name', '季度报告')
    m.chooseCycle('Season')
    // The pictures have to be set before addPhotos, which picks them up.
    t.pickImages('_doc/a.png', '_doc/b.png')
    await m.addPhotos()
    await m.submit()
    const reports = payload(
      await t.api.report.getReportList({ mode: 'mechanic', data: { id: 1 }, page: { num: 1, size: 50 } }),
    ).list as { name: string; files: string[]; cycle: { name: string } }[]
    // Found by name, because the list may hold other reports too.
    const mine = reports.find((r) => r.name === '季度报告')!
    expect(mine.cycle.name).toBe('Season')
    expect(mine.files).toHaveLength(2)
  })

  it('an application with two qualifications is stored as pending with its four files', async () => {
    const m = (await t.nav.push('/pages/agency/cooperationApplication/cooperationApplication')) as ModelOf<
      typeof application
    >
    // Object.entries widens the keys to string, which is why input needs the cast.
    for (const [k, v] of Object.entries({
      name: '深圳安消技术服务有限公司',
      registeredCapital: '500',
      maintainNums: '12',
      checkNums: '6',
      address: '科技园1号',
      contact: '陈经理',
      mobile: '13912345678',
      phone: '0755-88886666',
      businessLicenceNumber: '91440300MA5F000000',
      description: '专业消防维保',
    }))
      m.input(k as Parameters<typeof m.input>[0], v)
    m.confirmRegion(['广东省', '深圳市', '南山区'])
    // Each pickImages call supplies the tap that follows it, so the pairs must stay together.
    t.pickImages('_doc/a.png')
    await m.tapPicture('licence')
    t.pickImages('_doc/b.png')
    await m.tapPicture('logo')
    m.setQualifierName(0, '维保资质')
    t.pickImages('_doc/c.png')
    await m.tapPicture(0)
    // The second qualification has to be added before index 1 can be named or given a picture.
    m.addQualifier()
    m.setQualifierName(1, '检测资质')
    t.pickImages('_doc/d.png')
    await m.tapPicture(1)
    // Faked only now, so the steps above run on real time. submit is not awaited at once: it may
    // wait on a timer that moves only when the clock is advanced.
    vi.useFakeTimers()
    const done = m.submit()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    // Takes the first row, which relies on the new services starting without applications.
    const [stored] = s.db.t.applications
    expect(stored.status).toBe('Pending')
    expect(stored.fields).toMatchObject({
      name: '深圳安消技术服务有限公司',
      province: '广东省',
      district: '南山区',
    })
    // Files are stored under names given by their role, not by the picture: a.png, picked as the
    // licence, becomes businessLicenceNumber.png. arrayContaining leaves their order open.
    expect(stored.files.map((f) => [f.kind, f.name])).toEqual(
      expect.arrayContaining([
        ['avatar', 'logo.png'],
        ['businessLicence', 'businessLicenceNumber.png'],
        ['qualifiers', '维保资质'],
        ['qualifiers', '检测资质'],
      ]),
    )
  })
})
