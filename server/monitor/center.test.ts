/*
 * These tests drive the monitoring service over injected HTTP requests with the clock held at one
 * moment, so each check covers the route, its envelope and the seeded tables together. Services
 * are built anew for each test, which matters because reading unread warnings uses them up. A
 * sign-in yields the token that later calls carry in a header, and the speech test takes a second
 * token from the monitoring service to the main one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServices, DEFAULT_INTERNAL_API_TOKEN, DEMO, type Services } from '../index'
import { addBenchArea, BENCH_AREA } from '../seed/monitoring'

// The centre's own flows: unread warnings handed out once, speech from the synthesis stand-in, and the
// generated area of the benchmark.
let s: Services
beforeEach(async () => {
  // Months count from 0, so 11 is December: the clock stands at 2026-12-23 11:00:00, the day the
  // benchmark query below asks for.
  s = await createServices({ now: new Date(2026, 11, 23, 11, 0, 0) })
})
afterEach(async () => {
  await s.close()
})

async function post(url: string, token?: string, body?: unknown, dev = false) {
  const res = await s.monitor.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      ...(token ? { 'x-csrf-token': token } : {}),
      ...(dev ? { 'internal-api-token': DEFAULT_INTERNAL_API_TOKEN } : {}),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return JSON.parse(res.body) as { code: number; data: any; msgs: string[] }
}

async function signIn() {
  const res = await s.monitor.inject({
    method: 'POST',
    url: '/center/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username: DEMO.center.username, password: DEMO.password }).toString(),
  })
  // The id in the login reply is itself the token that post sends as x-csrf-token.
  return JSON.parse(res.body).data.id as string
}

describe('monitoring centre stand-in', () => {
  it('hands each unread warning of an area out once, oldest first, and a raised alarm comes next', async () => {
    const tk = await signIn()
    const first = (await post('/center/area/equipmentStat/list/lastUnreads/params/101', tk)).data.list
    expect(first.length).toBeGreaterThan(1)
    const times = first.map((w: { createTime: string }) => w.createTime)
    // The spread copies the list first, since sort works in place and would otherwise compare the
    // array with itself.
    expect([...times].sort()).toEqual(times)
    expect((await post('/center/area/equipmentStat/list/lastUnreads/params/101', tk)).data.list).toEqual([])
    expect(await post('/dev/equipmentStat', undefined, { buildingId: 1, type: 'Broken' })).toMatchObject({
      code: 403,
    })
    const raised = await post(
      '/dev/equipmentStat',
      undefined,
      { buildingId: 1, type: 'Broken', position: '二层' },
      true,
    )
    expect(raised.code).toBe(0)
    const next = (await post('/center/area/equipmentStat/list/lastUnreads/params/101', tk)).data.list
    // Exactly one id also shows that the call refused with 403 left no warning behind in this
    // area.
    expect(next.map((w: { id: number }) => w.id)).toEqual([raised.data.id])
  })

  it('speaks a text for a token the monitoring service gave, and refuses a forged one', async () => {
    const tk = await signIn()
    const token = (await post('/center/common/baidu/voice/accessToken', tk)).data
    // The text is encoded twice, once here and once by URLSearchParams, so it is still
    // percent-encoded after the form has been parsed.
    const say = (tok: string) =>
      s.main.inject({
        method: 'POST',
        url: '/outside/baidu/text2audio',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          tex: encodeURIComponent('2021-05-06 10:20:00 3楼东侧 设备编号: A01 火警 请查看'),
          tok,
          spd: '5',
        }).toString(),
      })
    const audio = await say(token)
    expect(audio.headers['content-type']).toBe('audio/wav')
    const wav = audio.rawPayload
    expect(wav.subarray(0, 4).toString()).toBe('RIFF')
    // sizes that end: a player hears the end of the sentence
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    // Offset 40 holds the length of the samples after a 44-byte header: a file of 1044 bytes has
    // 1036 at offset 4 and 1000 here.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44)
    const forged = await say('forged')
    expect(JSON.parse(forged.body)).toMatchObject({ err_no: 502 })
  })

  it('the benchmark area has 5000 buildings on the map and 1000 warnings today', async () => {
    // The area is added with the same moment as the services' clock, so that its warnings fall on
    // the day queried.
    addBenchArea(s.db.t, new Date(2026, 11, 23, 11, 0, 0))
    const tk = await signIn()
    const id = BENCH_AREA.centerAreaId
    const buildings = (
      await post('/center/building/list', tk, {
        data: { id, queryOnRiskLevel: true, searchField: 'areaEnterprise' },
        page: { num: 1, size: 9999999 },
      })
    ).data
    expect(buildings.total).toBe(5000)
    expect(buildings.list.every((b: { latitude: number }) => Math.abs(b.latitude - 22.5) < 0.2)).toBe(true)
    const today = (
      await post('/center/area/equipmentStat/list/unusual', tk, {
        data: { id, startTime: '2026-12-23 11:00:00', endTime: '2026-12-23 11:00:00' },
        page: { num: 1, size: 9999999, property: 'createTime', order: 'DESC' },
      })
    ).data
    expect(today.total).toBe(1000)
    // The generated warnings count for today but must not turn up as unread.
    expect((await post(`/center/area/equipmentStat/list/lastUnreads/params/${id}`, tk)).data.list).toEqual([])
  })
})
