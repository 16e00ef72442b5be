/*
 * Drives the real screens of a test app from a pick to the stamped picture, and reads the result
 * from the options given to the shrinker and from the paths uploaded or kept. The clock, position,
 * address and technician's answer are fixed in `app()`, and each test changes one of them: no fix,
 * a slow camera, stamping turned off, no network. The last test shows that videos bypass all this.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ok, page, type TestApp } from '../../tests/support/testApp'
import type { FilingsTemplateModel } from '@/components/TabsList/templates/filingsTemplate'
import { stampTime } from './text'
import { FIX_WAIT_MS } from './stamp'

const PHONE = Date.parse('2026-12-25T09:32:10Z')
// the phone runs 3 min 20 s slow against the service
const SERVICE = 'Fri, 25 Dec 2026 09:35:30 GMT'
/**
 * `getTimezoneOffset` counts minutes west of UTC, so the sign is turned to get minutes east, as
 * `stampTime` expects. Expected times then hold in whatever zone the tests run.
 */
const zone = () => -new Date(PHONE).getTimezoneOffset()
const ME = { name: '张师傅', jobNumber: 'SL-0003' }
/**
 * An upload's body arrives as text, so the envelope is a JSON string here; code 0 with a path
 * marks the file as accepted.
 */
const stored = { result: { statusCode: 200, data: JSON.stringify({ code: 0, data: ['x.jpg'], msgs: [] }) } }

/**
 * The id matters: the stamp choice and the last seen name are stored per technician id.
 */
function app(id = '3') {
  const t = createTestApp()
  t.signedIn('mechanic', id)
  t.setClock(PHONE)
  t.http.on('POST /engineer/info/current', () => ({ ...ok(ME), headers: { Date: SERVICE } }))
  t.http.on('*', () => ok({ list: [], total: 0 }))
  t.http.onUpload(() => stored)
  t.setPosition({ longitude: 113.943219, latitude: 22.543212, accuracy: 12.4 })
  t.regeoAnswer([{ name: '广东省深圳市南山区科技园' }])
  // Its longest side is over 1600, so it has to be shrunk, and it was taken a day before, well
  // past the ten minutes after which a stamp names the taking time.
  t.addPicture('_doc/photo.jpg', 4000, 3000, PHONE - 24 * 3600_000)
  return t
}

const JOB = 'orderNumber=WB20261225001&customer=%E4%B8%9C%E6%96%B9%E5%95%86%E5%8E%A6'
// each screen's way of adding a photo, from a pick of the phone's photo
const screens: [string, (t: TestApp) => Promise<unknown>, string][] = [
  [
    'site filing',
    async (t) => {
      const m = (await t.nav.push(
        `/pages/mechanic/filing/filing?id=9&name=Received&text=x&parentId=42&day=1&${JOB}`,
      )) as { tabs: { templates: unknown[] } }
      await flush()
      return (m.tabs.templates[0] as FilingsTemplateModel).add('image')
    },
    '订单 WB20261225001 · 东方商厦',
  ],
  [
    'acceptance filing',
    async (t) => {
      const m = (await t.nav.push(
        `/pages/mechanic/siteFiling/siteFiling?id=9&name=Finished&text=x&${JOB}`,
      )) as {
        add(k: string): Promise<unknown>
      }
      return m.add('image')
    },
    '订单 WB20261225001 · 东方商厦',
  ],
  [
    'report upload',
    async (t) => {
      const m = (await t.nav.push(
        '/pages/report/upload/upload?type=%E7%BB%B4%E4%BF%9D&contractName=%E4%B8%87%E8%B1%A1%E5%9F%8E&id=12',
      )) as { addPhotos(): Promise<void>; state: { form: { fileList: { url: string }[] } } }
      // This screen only adds the picture to its form, so the check is on the form's list and not
      // on an upload.
      await m.addPhotos()
      // what the form previews before sending is the stamped picture
      expect(m.state.form.fileList).toEqual([{ url: '_doc/photo-stamped.jpg' }])
    },
    '项目 万象城',
  ],
]

describe('photo stamps', () => {
  afterEach(() => vi.useRealTimers())

  it.each(screens)(
    '%s: the photo is stamped by the service clock with the fresh fix, the job, him and its own earlier time',
    async (_name, add, jobLine) => {
      const t = app()
      await t.api.mechanic.getUserInfo() // any answer of the service tells its time
      t.pickImages('_doc/photo.jpg')
      await add(t)
      await flush()
      expect(t.positionOptions.at(-1)).toEqual({ fresh: true })
      const lines = t.shrinks.at(-1)!.options.stamp!.lines
      // The phone clock stands still during the request, so the offset is 200 s + 500 ms, and
      // 09:32:10 becomes 09:35:30.5. The taking time is written without that offset. Accuracy 12.4
      // is rounded to 12.
      expect(lines).toEqual([
        stampTime(Date.parse('2026-12-25T09:35:30.500Z'), zone()),
        `拍摄于 ${stampTime(PHONE - 24 * 3600_000, zone())}`,
        '广东省深圳市南山区科技园',
        '22.543212°N 113.943219°E ±12 米',
        jobLine,
        '技术员 张师傅 · 工号 SL-0003',
      ])
      expect(t.shrinks.at(-1)!.options).toMatchObject({ maxSide: 1600 })
      // Only screens that send at once have an upload to check; the report form has sent nothing
      // yet.
      if (t.http.uploads.length) expect(t.http.uploads.at(-1)!.filePath).toBe('_doc/photo-stamped.jpg')
    },
  )

  it('without a fix in time says "位置未知"; offline, the address is left out and his kept name is used', async () => {
    // With fake timers the seconds of waiting for a fix pass at once, and only when the test moves
    // them.
    vi.useFakeTimers({ now: PHONE })
    const t = app()
    const add = async () => {
      const m = (await t.nav.push(
        `/pages/mechanic/siteFiling/siteFiling?id=9&name=Finished&text=x&${JOB}`,
      )) as {
        add(k: string): Promise<unknown>
      }
      t.pickImages('_doc/photo.jpg')
      // Started but not awaited: without a fix it waits on a timer that only the next step moves,
      // so awaiting it here would hang.
      const done = m.add('image')
      await vi.advanceTimersByTimeAsync(FIX_WAIT_MS + 10)
      await done
      await t.nav.back()
      return t.shrinks.at(-1)!.options.stamp!.lines
    }
    await add() // his name is kept from the first stamp

    // A position request that never settles, for one pick only: the wait runs out after
    // `FIX_WAIT_MS` and the place becomes null. The pick after it gets the normal fix again.
    vi.spyOn(t.platform.location, 'getCurrentPosition').mockReturnValueOnce(new Promise(() => undefined))
    expect(await add()).toEqual(expect.arrayContaining(['位置未知', '技术员 张师傅 · 工号 SL-0003']))
    // the wait is not a screen that seems to do nothing
    expect(t.loading.history).toContain('照片处理中')
    expect(t.loading.shown).toBe(false)

    // With no answer about him, the name comes from what the earlier stamps stored under his id.
    // The failed address lookup drops just its own line; the coordinates stay.
    t.http.on('POST /engineer/info/current', () => 'network-error')
    t.regeoAnswer(new Error('offline'))
    const lines = await add()
    // The first two lines are the stamp's time and the taking time. Coordinates directly after
    // them show that the address line is absent, not empty.
    expect(lines.slice(2)).toEqual([
      '22.543212°N 113.943219°E ±12 米',
      '订单 WB20261225001 · 东方商厦',
      '技术员 张师傅 · 工号 SL-0003',
    ])
  })

  it('waits for the fix from the pick on: a slow camera does not cost the place', async () => {
    vi.useFakeTimers({ now: PHONE })
    const t = app()
    const m = (await t.nav.push(
      `/pages/mechanic/siteFiling/siteFiling?id=9&name=Finished&text=x&${JOB}`,
    )) as {
      add(k: string): Promise<unknown>
    }
    const later = <T>(ms: number, v: T) => new Promise<T>((r) => setTimeout(() => r(v), ms))
    vi.spyOn(t.platform.media, 'chooseImage').mockReturnValueOnce(
      later(20_000, { tempFilePaths: ['_doc/photo.jpg'] }),
    )
    // The fix arrives 8 s after the picker opens. A 5 s wait counted from the opening would give
    // up before that; counted from the pick at 20 s, it finds the fix already there.
    vi.spyOn(t.platform.location, 'getCurrentPosition').mockReturnValueOnce(
      later(FIX_WAIT_MS + 3000, { longitude: 113.943219, latitude: 22.543212, accuracy: 8 }),
    )
    const done = m.add('image')
    // Covers the longest possible run: 20 s of camera, then up to 5 s for the fix and 3 s for the
    // address.
    await vi.advanceTimersByTimeAsync(30_000)
    await done
    expect(t.shrinks.at(-1)!.options.stamp!.lines).toContain('22.543212°N 113.943219°E ±8 米')
  })

  it('turned off in his profile, his photos go plain (shrunk only), and the choice is his alone', async () => {
    const t = app('3')
    const info = (await t.nav.push('/pages/mechanic/info/info')) as {
      state: { stamp: boolean }
      setStamp(on: boolean): void
    }
    await flush()
    // Nothing is stored for him yet, and a missing choice counts as on.
    expect(info.state.stamp).toBe(true)
    info.setStamp(false)
    await t.nav.back()

    const pick = async () => {
      t.pickImages('_doc/photo.jpg')
      const m = (await t.nav.push(`/pages/mechanic/siteFiling/siteFiling?id=9&name=Finished&text=x`)) as {
        add(k: string): Promise<unknown>
      }
      await m.add('image')
      await t.nav.back()
      return t.http.uploads.at(-1)!.filePath
    }
    expect(await pick()).toBe('_doc/photo-shrunk.jpg')
    expect(t.shrinks.at(-1)!.options.stamp).toBeUndefined()
    // Opening the profile again must show the stored choice, not the default.
    expect(((await t.nav.push('/pages/mechanic/info/info')) as typeof info).state.stamp).toBe(false)
    await t.nav.back()

    // Technician 4 has no stored choice, so his photo is stamped although the same phone holds
    // technician 3's "off".
    t.signedIn('mechanic', '4')
    expect(await pick()).toBe('_doc/photo-stamped.jpg')
  })

  it('a photo kept on the phone while offline was stamped when it was picked, and is sent so', async () => {
    const t = app()
    const m = (await t.nav.push(
      `/pages/mechanic/filing/filing?id=9&name=Received&text=x&parentId=42&day=1&${JOB}`,
    )) as {
      tabs: { templates: unknown[] }
    }
    await flush()
    // Goes offline only once the screen has loaded, so that just the pick and its upload meet the
    // missing network.
    t.setOnline(false)
    t.pickImages('_doc/photo.jpg')
    await (m.tabs.templates[0] as FilingsTemplateModel).add('image')
    await flush()
    expect([...t.uploads.kept.values()].map((k) => k.from)).toEqual(['_doc/photo-stamped.jpg'])
    expect(t.shrinks.at(-1)!.options.stamp!.lines).toContain('订单 WB20261225001 · 东方商厦')
    t.setOnline(true)
    // Sending starts by itself once the phone is online, so the test polls until nothing is kept.
    // The exact list of uploads below also shows that the picture went once.
    await vi.waitFor(() => expect(t.uploads.kept.size).toBe(0))
    expect(t.http.uploads.map((u) => u.filePath)).toEqual(['_doc/photo-stamped.jpg'])
  })

  it('videos are sent as picked', async () => {
    const t = app()
    t.http.on('POST /engineer/order/document/list/params/true', () => page([]))
    const m = (await t.nav.push(`/pages/mechanic/siteFiling/siteFiling?id=9&name=Finished&text=x`)) as {
      add(k: string): Promise<unknown>
    }
    t.pickVideo('_doc/work.mp4', { size: 1000, type: 'video/mp4' })
    await m.add('video')
    expect(t.http.uploads.map((u) => u.filePath)).toEqual(['_doc/work.mp4'])
    // No call to the shrinker at all: a video is neither resized nor stamped.
    expect(t.shrinks).toEqual([])
  })
})
