/*
 * Exercises the upload queue through the screens that use it: photos are picked on the site
 * filing, the test decides what each upload gets back, and the results are read from the toasts,
 * the screen's kept files, the memory store and the log of uploads. Changes of link, sign-ins and
 * restarts are what set the queue going again. A restart builds a new app over the same storage
 * and the same store of kept files, so the order matters: stop the old app, build the next, then
 * start it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ok, page, type TestApp } from '../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type { FilingsTemplateModel } from '@/components/TabsList/templates/filingsTemplate'
import type filingScreen from '@/pages/mechanic/filing/filing'
import type officeScreen from '@/pages/mechanic/maintenanceOffice/maintenanceOffice'
import type { MemoryUploadStore } from './queue-store'
import { KEPT_NOTICE, STORAGE_FULL, WAITING } from './queue'
import type { UploadOutcome } from '@/platform/types'

const FILING =
  '/pages/mechanic/filing/filing?id=9&name=Received&text=%E5%B7%B2%E6%8E%A5%E5%8D%95&parentId=42&day=2'
const LIST_MINE = 'POST /engineer/order/document/list/params/true'
const UPLOAD = '/engineer/order/document/file/upload'
/**
 * Success and refusal both arrive with status 200; the code inside the JSON text tells them apart,
 * 0 being success.
 */
const stored = (path: string): UploadOutcome => ({
  result: { statusCode: 200, data: JSON.stringify({ code: 0, data: [path], msgs: [] }) },
})
const refused = (msg: string): UploadOutcome => ({
  result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: [msg] }) },
})
/**
 * An error with no result stands for no answer, the case in which a file is kept for another try.
 */
const noAnswer: UploadOutcome = { error: { errMsg: 'uploadFile:fail timeout' } }

function app(options: { storage?: Record<string, unknown>; uploads?: MemoryUploadStore } = {}) {
  // the photos go as picked (unstamped), so that each kept file is named by its picture
  const t = createTestApp({ ...options, storage: { photoStamp: { 3: { on: false } }, ...options.storage } })
  t.http.on(LIST_MINE, () => page([]))
  t.http.on('POST /engineer/order/document/list/params/false', () => page([]))
  t.http.on('POST /engineer/index', () => ok({ userInfo: { id: 3, name: '王工' } }))
  t.http.on('POST /engineer/logout', () => ok())
  return t
}

async function openFiling(t: TestApp) {
  const m = (await t.nav.push(FILING)) as ModelOf<typeof filingScreen>
  await flush()
  return { m, mine: m.tabs.templates[0] as FilingsTemplateModel }
}

/** picks photos on the site filing and adds them; resolves when the screen has told its outcome */
async function addPhotos(t: TestApp, mine: FilingsTemplateModel, ...paths: string[]) {
  t.pickImages(...paths)
  await mine.add('image')
  await flush()
}

/** the next app start on the same phone: what the storage and the kept uploads hold */
function restart(t: TestApp) {
  // The old app is stopped first, since both apps would otherwise work on the same store of kept
  // files.
  t.app.stop()
  return app({ storage: t.dumpStorage(), uploads: t.uploads })
}

/**
 * Lists every try in order, so a file sent twice appears twice with the same id.
 */
const sentIds = (t: TestApp) => t.http.uploads.map((u) => u.formData?.uploadId)

afterEach(() => {
  vi.useRealTimers()
})

describe('upload queue', () => {
  it.each([
    ['no link at all', 'offline'],
    ['a time-out', 'timeout'],
    ['a lost connection', 'network'],
  ] as const)(
    'photos that get %s are kept with their order, fields and user, shown waiting, told once, and sent once each when the link is back',
    async (_, kind) => {
      const t = app()
      t.signedIn('mechanic', '3')
      const { m, mine } = await openFiling(t)
      if (kind === 'offline') t.setOnline(false)
      else t.http.onUpload(() => (kind === 'timeout' ? noAnswer : { error: { errMsg: 'uploadFile:fail' } }))
      // Counted before the photos are added, as the base for the check on reloading at the end.
      const lists = t.http.count(LIST_MINE)
      await addPhotos(t, mine, '_doc/a.jpg', '_doc/b.jpg')

      // Two photos were kept, yet the notice may appear only once.
      expect(t.toasts.filter((x) => x.title === KEPT_NOTICE)).toHaveLength(1)
      expect(t.toasts.some((x) => x.icon === 'error')).toBe(false)
      expect(m.kept.files.map((f) => [f.name, f.mark, f.refused])).toEqual([
        ['a.jpg', WAITING, false],
        ['b.jpg', WAITING, false],
      ])
      expect(m.kept.summary).toMatch(/^2 个文件等待上传（\dKB）$/)
      // Copied out now because the store is empty once the files are sent, and their ids are
      // compared after that.
      const kept = [...t.uploads.kept.values()]
      expect(kept.map((k) => [k.from, k.item.role, k.item.user, k.item.path, k.item.fields])).toEqual(
        ['_doc/a.jpg', '_doc/b.jpg'].map((p) => [
          p,
          'mechanic',
          '3',
          UPLOAD,
          { type: 'LiveRecord', action: 'add', id: '9' },
        ]),
      )
      const triedFirst = t.http.uploads.length
      // Without a link no upload is even tried; in the other two cases each photo has had one
      // failed try.
      expect(triedFirst).toBe(kind === 'offline' ? 0 : 2)

      t.http.onUpload((u) => stored(`order/document/${u.filePath.split('/').pop()}`))
      // In the time-out and lost-connection cases the phone never went offline, so the link has to
      // drop before it can return. The return must also cut short the pause between tries: that
      // pause starts at about 2 s, longer than waitFor waits by default.
      t.setOnline(false)
      t.setOnline(true)
      await vi.waitFor(() => expect(t.uploads.kept.size).toBe(0))
      const resent = t.http.uploads.slice(triedFirst)
      expect(resent.map((u) => [u.filePath, u.headers?.['X-CSRF-Token']])).toEqual([
        ['_doc/a.jpg', 'tk-mechanic'],
        ['_doc/b.jpg', 'tk-mechanic'],
      ])
      // the same id every time a file is sent, so the service stores it once
      expect(new Set(resent.map((u) => u.formData?.uploadId))).toEqual(new Set(kept.map((k) => k.item.id)))
      if (triedFirst) expect(sentIds(t).slice(0, 2)).toEqual(resent.map((u) => u.formData?.uploadId))
      expect(m.kept.files).toEqual([])
      // The list must have been loaded at least twice more since the count was taken.
      expect(t.http.count(LIST_MINE)).toBeGreaterThan(lists + 1)
    },
  )

  it('an answer of the service ends the keeping: a refusal is told as always and nothing is kept', async () => {
    const t = app()
    t.signedIn('mechanic', '3')
    const { mine } = await openFiling(t)
    t.http.onUpload(() => refused('请先打卡再上传现场备案'))
    await addPhotos(t, mine, '_doc/a.jpg')
    expect(t.toasts.at(-1)).toMatchObject({ title: '请先打卡再上传现场备案', icon: 'error' })
    // A refusal on the first try leaves nothing behind, unlike the refusal of a file already kept,
    // which stays until the user decides.
    expect(t.uploads.kept.size).toBe(0)
  })

  it('a kept file the service refuses is not sent again by itself; it shows the message with 重试 and 删除', async () => {
    const t = app()
    t.signedIn('mechanic', '3')
    const { m, mine } = await openFiling(t)
    t.setOnline(false)
    await addPhotos(t, mine, '_doc/a.jpg', '_doc/b.jpg')
    t.http.onUpload((u) => (u.filePath === '_doc/a.jpg' ? refused('文件格式不支持') : stored('x.jpg')))
    t.setOnline(true)
    await vi.waitFor(() => expect(t.uploads.kept.size).toBe(1))
    expect(m.kept.files.map((f) => [f.name, f.mark, f.refused])).toEqual([['a.jpg', '文件格式不支持', true]])

    // A returning link and a direct kick would both send a waiting file. The total must stay at 2,
    // one try for each photo.
    t.setOnline(false)
    t.setOnline(true)
    t.app.uploads.kick()
    await flush()
    expect(t.http.uploads).toHaveLength(2)

    // The user's retry does send it again, as the third upload. The service still refuses a.jpg,
    // so the same message comes back.
    m.kept.retry(m.kept.files[0]!.id)
    await vi.waitFor(() => expect(t.http.uploads).toHaveLength(3))
    await flush()
    expect(m.kept.files[0]!.mark).toBe('文件格式不支持')
    await m.kept.remove(m.kept.files[0]!.id)
    expect([m.kept.files, t.uploads.kept.size]).toEqual([[], 0])
  })

  it('waits a growing pause between tries that get no answer', async () => {
    // Faked before the app is made, so that the queue's timers and clock readings all follow the
    // test's clock.
    vi.useFakeTimers()
    const t = app()
    t.signedIn('mechanic', '3')
    const { mine } = await openFiling(t)
    t.http.onUpload(() => noAnswer)
    await addPhotos(t, mine, '_doc/a.jpg')
    const tries: number[] = []
    // Replaces the handler only after the first try, so that just the automatic tries are
    // recorded.
    t.http.onUpload(() => {
      tries.push(Date.now())
      return noAnswer
    })
    const start = Date.now()
    await vi.advanceTimersByTimeAsync(40_000)
    // The pauses double: 2, 4, 8 and 16 s add up to tries at 2, 6, 14 and 30 s, and no fifth falls
    // within the 40 s.
    expect(tries.map((at) => Math.round((at - start) / 1000))).toEqual([2, 6, 14, 30])
  })

  it('a file the app was closed in the middle of sending goes on the next start, with the same id', async () => {
    const t = app()
    t.signedIn('mechanic', '3')
    const { m, mine } = await openFiling(t)
    // The upload never settles, which is why the add below is not awaited.
    t.http.onUpload(() => new Promise<UploadOutcome>(() => undefined))
    t.pickImages('_doc/a.jpg')
    void mine.add('image')
    await vi.waitFor(() => expect(t.http.uploads).toHaveLength(1))
    const id = t.http.uploads[0]!.formData?.uploadId
    // kept already, but shown as being sent, not as waiting
    expect([t.uploads.kept.size, m.kept.files]).toEqual([1, []])

    const next = restart(t)
    next.http.onUpload(() => stored('order/document/a.jpg'))
    await next.app.start()
    await vi.waitFor(() => expect(next.uploads.kept.size).toBe(0))
    // Exactly one upload in the new app, under the id of the interrupted one, so the service can
    // recognise a file it already has.
    expect(sentIds(next)).toEqual([id])
  })

  it("files wait for their own user: another user's token never carries them; they go when he is back", async () => {
    const t = app()
    t.signedIn('mechanic', '3')
    const { mine } = await openFiling(t)
    t.setOnline(false)
    await addPhotos(t, mine, '_doc/a.jpg')

    const other = restart(t)
    other.signedIn('mechanic', '4', 'tk-other')
    other.http.onUpload(() => stored('x.jpg'))
    await other.app.start()
    await flush()
    // The link drops and returns to give the queue a reason to send; otherwise an empty upload
    // list would prove little.
    other.setOnline(false)
    other.setOnline(true)
    await flush()
    expect(other.http.uploads).toEqual([])
    expect(other.app.uploads.of('mechanic')).toEqual([])

    // Signing in is enough to start the sending: no change of link and no kick follows.
    other.signedIn('mechanic', '3', 'tk-his')
    await vi.waitFor(() => expect(other.uploads.kept.size).toBe(0))
    expect(other.http.uploads.map((u) => u.headers?.['X-CSRF-Token'])).toEqual(['tk-his'])
  })

  it('a dead session keeps the file for the same user to sign in again', async () => {
    const t = app()
    t.signedIn('mechanic', '3')
    const { mine } = await openFiling(t)
    t.setOnline(false)
    await addPhotos(t, mine, '_doc/a.jpg')
    t.http.onUpload(() => ({ result: { statusCode: 401, data: JSON.stringify({ code: 401, msgs: [] }) } }))
    t.setOnline(true)
    // The 401 must have cleared the session before the store is checked. It does not count as a
    // refusal of the file, which stays waiting for a new token.
    await vi.waitFor(() => expect(t.store.vuex_mechanic.id).toBe(''))
    expect(t.uploads.kept.size).toBe(1)

    t.http.onUpload(() => stored('x.jpg'))
    t.signedIn('mechanic', '3', 'tk-new')
    await vi.waitFor(() => expect(t.uploads.kept.size).toBe(0))
    expect(t.http.uploads.at(-1)!.headers?.['X-CSRF-Token']).toBe('tk-new')
  })

  it('the home shows what waits and leads to its screen; signing out with files waiting asks first and keeps them', async () => {
    const t = app()
    t.signedIn('mechanic', '3')
    const { mine } = await openFiling(t)
    t.setOnline(false)
    await addPhotos(t, mine, '_doc/a.jpg', '_doc/b.jpg')
    const home = (await t.nav.relaunch('/pages/mechanic/maintenanceOffice/maintenanceOffice')) as ModelOf<
      typeof officeScreen
    >
    await flush()
    // Both photos belong to the same filing, so they share one line with their sizes added up.
    expect(home.waitingUploads).toEqual([
      {
        key: expect.stringContaining('/pages/mechanic/filing/filing?id=9'),
        title: '现场备案',
        text: '2 个文件等待上传（2KB）',
      },
    ])
    await home.openWaiting(home.waitingUploads[0]!.key)
    expect(t.nav.route).toBe('/pages/mechanic/filing/filing')
    await t.nav.back()

    t.setOnline(true)
    // Back online, the uploads hang without an answer, so both files are still unsent when the
    // user signs out.
    t.http.onUpload(() => new Promise<UploadOutcome>(() => undefined))
    t.answerConfirm(false)
    await home.logout()
    expect(t.confirms.at(-1)!.content).toBe(
      '还有 2 个文件未上传，退出后将在您再次登录时继续上传。确定退出吗？',
    )
    // Saying no must leave everything as it was: no logout request and the user still signed in.
    expect([t.http.count('POST /engineer/logout'), t.store.vuex_mechanic.id]).toEqual([0, '3'])

    t.answerConfirm(true)
    await home.logout()
    expect(t.http.count('POST /engineer/logout')).toBe(1)
    // Signing out does not drop the files; they stay for this user's next sign-in.
    expect(t.uploads.kept.size).toBe(2)
  })

  it('tells the user when the phone has no room to keep a file, instead of losing it silently', async () => {
    const t = app()
    t.signedIn('mechanic', '3')
    const { m, mine } = await openFiling(t)
    // Room for one photo but not for two: a.jpg is kept and b.jpg is turned away.
    t.uploads.setLimit(1500)
    t.setOnline(false)
    await addPhotos(t, mine, '_doc/a.jpg', '_doc/b.jpg')
    // When some files are kept and others are not, the message about missing room wins over the
    // notice of keeping.
    expect(t.toasts.at(-1)).toMatchObject({ title: STORAGE_FULL })
    expect(m.kept.files.map((f) => f.name)).toEqual(['a.jpg'])
    expect(t.uploads.persisted).toBe(true)
  })
})
