/*
 * Tests the enterprise routes through injected requests: binding hosts, saving a building, and
 * following a repair order from call to confirmation. The services read their time from a function
 * over a shared variable, so a test moves time by assigning to it instead of waiting. Each test
 * signs in as one of the seeded enterprises by index, which lets it check what one enterprise may
 * see or take from another. Clock and services are both reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServices, DEMO, type Services } from '../index'

// The monitored enterprise's host binding and the repair company's progress on a called order.
let s: Services
let clock = new Date(2025, 4, 20, 10, 0, 0).getTime()
beforeEach(async () => {
  // Tests move the clock forward, so it is put back before the services are built; otherwise
  // seeding would depend on the order of the tests.
  clock = new Date(2025, 4, 20, 10, 0, 0).getTime()
  // A function is passed rather than a date, so each reading sees the current value of clock.
  s = await createServices({ now: () => new Date(clock) })
})
afterEach(async () => {
  await s.close()
})

async function post(url: string, token?: string, body?: unknown) {
  const res = await s.monitor.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-csrf-token': token } : {}) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return JSON.parse(res.body) as { code: number; data: any; msgs: string[] }
}

async function signIn(n = 0) {
  const res = await s.monitor.inject({
    method: 'POST',
    url: '/enterprise/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      username: DEMO.monitoredEnterprises[n]!.username,
      password: DEMO.password,
    }).toString(),
  })
  return JSON.parse(res.body).data.id as string
}

/**
 * An empty statusText applies no filter, so the default call returns hosts both online and
 * offline.
 */
const hosts = async (token: string, statusText = '') =>
  (await post('/enterprise/host/list', token, { page: { num: 1, size: 100 }, data: { statusText } })).data
    .list as {
    number: string
    building: { id: number }
  }[]

describe('host binding', () => {
  it('binds a free host by its number; refuses malformed numbers and those of other enterprises', async () => {
    const e = await signIn(0)
    const bind = (number: string, building = 1) =>
      post('/enterprise/host/bind', e, {
        building: { id: building, text: '' },
        number,
        position: '控制室',
        networkId: '10.0.0.9',
      })
    // One case for each outcome: a free host, a space, characters outside ASCII, two characters
    // where three are the minimum, a host of another enterprise, and a host the enterprise already
    // has, which may be bound again.
    const cases: [string, string[]][] = [
      ['HOST-FREE-01', []],
      ['HOST 01', ['主机编号格式不正确']],
      ['主机一号', ['主机编号格式不正确']],
      ['H1', ['主机编号格式不正确']],
      ['HOST-0601', ['该主机编号已被其他单位绑定']],
      ['HOST-0101', []],
    ]
    // The number is part of both sides so that a failing case names itself.
    for (const [number, msgs] of cases) expect([number, (await bind(number)).msgs]).toEqual([number, msgs])

    const online = await hosts(e, 'Online')
    expect(online.find((h) => h.number === 'HOST-FREE-01')).toMatchObject({ building: { id: 1 } })
    // a free host belongs to nobody until it is bound
    const other = await signIn(1)
    // Covers two things at once: the host just bound by the first enterprise and those still free
    // are both hidden from the second.
    expect((await hosts(other)).some((h) => h.number.startsWith('HOST-FREE'))).toBe(false)
    // Building 6 belongs to the second enterprise, so the refusal is about the host and not about
    // the building.
    expect(
      (
        await post('/enterprise/host/bind', other, {
          building: { id: 6 },
          number: 'HOST-FREE-01',
          position: 'x',
          networkId: 'y',
        })
      ).msgs,
    ).toEqual(['该主机编号已被其他单位绑定'])
  })
})

describe('building editing', () => {
  it('a building placed again shows the picked address alone; kept in place, it keeps its region', async () => {
    const e = await signIn(0)
    const load = async () => (await post('/enterprise/building/load/params/1', e)).data
    const before = await load()
    // Guards the test itself: with an empty province from the start, keeping it and clearing it
    // would look the same.
    expect(before.province).not.toBe('')
    // The route requires all the contact and place fields on each save, so the loaded values are
    // sent back and a test overrides just what it changes.
    const save = (over: Record<string, unknown>) =>
      post('/enterprise/building/save', e, {
        id: 1,
        name: before.name,
        incharge: before.incharge,
        phone: before.phone,
        address: before.address,
        latitude: before.latitude,
        longitude: before.longitude,
        ...over,
      })
    expect((await save({ name: '改名大厦' })).code).toBe(0)
    expect(await load()).toMatchObject({
      name: '改名大厦',
      province: before.province,
      address: before.address,
    })
    const picked = '广东省深圳市福田区福田街道福华三路111号会展中心'
    // The picked text already begins with province, city and district, so keeping the separate
    // fields would show them twice.
    expect((await save({ address: picked, latitude: 22.53, longitude: 114.06 })).code).toBe(0)
    expect(await load()).toMatchObject({ province: '', city: '', district: '', address: picked })
  })
})

describe('a called repair order', () => {
  async function call(e: string) {
    const w = (
      await post('/enterprise/equipmentStat/list', e, {
        page: { num: 1, size: 50 },
        data: { status: 'UnProcess' },
      })
    ).data.list[0]
    // The agency is found by its id alone, which is why its name can stay empty.
    const res = await post('/enterprise/order/create', e, {
      equipmentStat: { id: w.id, building: { id: w.building.id }, equipmentType: w.equipmentType.name },
      agency: { id: 1, name: '' },
      bookTime: '2025-05-21 14:00:00',
      description: '请维修',
    })
    // Comparing the messages before using the id makes a refused order fail here with its reason.
    expect(res.msgs).toEqual([])
    return res.data as number
  }
  const orderOf = async (e: string, id: number) =>
    (
      (await post('/enterprise/order/list', e, { page: { num: 1, size: 100 }, data: {} })).data.list as any[]
    ).find((r) => r.id === id)

  it('is taken on by the company step by step, with its engineers, until it waits for confirmation', async () => {
    const e = await signIn(2)
    const id = await call(e)
    const seen: [number, string, number][] = []
    for (const minutes of [0, 1, 2, 3, 4, 10]) {
      // Minutes are set from 10:00:00, the moment of the call, not added to the previous reading.
      clock = new Date(2025, 4, 20, 10, minutes, 0).getTime()
      // Listing is what moves the order on, as no timer runs; each pass reads the status reached
      // by that minute.
      const r = await orderOf(e, id)
      seen.push([minutes, r.status.name, r.engineers.length])
    }
    // The limits are inclusive, so exactly one minute is enough for Assign. Engineers appear with
    // that step and stay, and nothing moves after minute 4 until the enterprise confirms.
    expect(seen).toEqual([
      [0, 'UnAssign', 0],
      [1, 'Assign', 2],
      [2, 'Received', 2],
      [3, 'Processing', 2],
      [4, 'WaitForCheck', 2],
      [10, 'WaitForCheck', 2],
    ])
    expect((await post(`/enterprise/order/finish/params/${id}`, e)).code).toBe(0)
    expect((await orderOf(e, id)).status.name).toBe('Checked')
  })

  it('cancelled before the work starts, it stays cancelled', async () => {
    const e = await signIn(2)
    const id = await call(e)
    expect((await post(`/enterprise/order/cancel/params/${id}`, e)).code).toBe(0)
    // An hour is well past the last step at four minutes, so a step that still applied would show.
    clock += 3_600_000
    expect((await orderOf(e, id)).status.name).toBe('Cancelled')
  })

  it('every monitored enterprise has repair orders to follow', async () => {
    for (const n of [0, 1, 2]) {
      const list = (
        await post('/enterprise/order/list', await signIn(n), { page: { num: 1, size: 100 }, data: {} })
      ).data
      // Pairing the result with n shows which enterprise has no orders when this fails.
      expect([n, list.total > 0]).toEqual([n, true])
    }
  })
})
