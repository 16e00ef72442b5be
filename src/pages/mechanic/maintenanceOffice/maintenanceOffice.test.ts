/*
 * Drives the technician home screen inside a simulated app, with HTTP answers, navigation, toasts,
 * uploads and dialogs all played by the test harness. A test builds the app with setup, reaches
 * the home through open, and then swaps single HTTP handlers to steer what happens next.
 * Registering a route again replaces its earlier answer, so a handler must be changed before the
 * action that requests it. The assertions read both the screen's state and what the harness
 * recorded, such as request counts, the route and the last toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, type TestApp } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './maintenanceOffice'

type Model = ModelOf<typeof screen>

const HOME = '/pages/mechanic/maintenanceOffice/maintenanceOffice'

/**
 * The override is shallow: passing userInfo replaces the whole profile, so a test that changes one
 * profile field has to spread home().userInfo itself. The counts are mostly different numbers so
 * that a mixed-up field shows.
 */
const home = (over: Record<string, unknown> = {}) => ({
  userInfo: {
    id: 7,
    name: '张伟',
    sex: '男',
    starLevel: 4,
    avatar: 'engineer/avatar/7.png',
    type: { name: 'Maintainance', text: '维保技工' },
    jobNumber: 'JG001',
    agencyId: 3,
  },
  maintainanceFinishedNums: 12,
  checkingFinishedNums: 3,
  evaluationFinishedNums: 1,
  maintainanceWaitForReceivedNums: 2,
  evaluationWaitForReceivedNums: 0,
  checkingWaitForReceivedNums: 1,
  feedbackWaitForDealNums: 4,
  unreadMsgNums: 5,
  messages: [
    { id: 21, title: '您有新的维保任务' },
    { id: 22, title: '合同即将到期' },
  ],
  ...over,
})

/**
 * The id is the profile's 7 and the token is the one of the mechanic signed in by setup, so a
 * match proves that both were put into the address.
 */
const avatarAt = (path: string) =>
  `http://main.test/engineer/info/file/load?filePath=${path}&id=7&tk=tk-mechanic`

/**
 * The routes must be registered before the screen opens, because opening already requests the
 * index. The '*' route answers whatever else the visited screens ask for, so navigation tests need
 * no handlers of their own.
 */
function setup(data: Record<string, unknown> = home()) {
  const t = createTestApp()
  t.signedIn('mechanic', '7')
  t.http.on('POST /engineer/index', () => ok(data))
  t.http.on('POST /engineer/logout', () => ok())
  t.http.on('*', () => ok())
  return t
}

/**
 * The role chooser is placed underneath first, and the home is pushed on top. Nothing here calls
 * getInfo: showing the screen does, and flush lets its answer reach the state before the test
 * looks.
 */
async function open(t: TestApp): Promise<Model> {
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(HOME)) as Model
  await flush()
  return m
}

describe('technician home', () => {
  // Sign-out waits on a timer before it leaves the screen, so time is faked and moved by hand;
  // real timers come back after each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the home data once on opening and on every showing, with the avatar as a protected file address', async () => {
    const t = setup()
    const m = await open(t)
    expect(t.http.count('POST /engineer/index')).toBe(1)
    expect(m.state).toMatchObject({
      maintainanceFinishedNums: 12,
      checkingFinishedNums: 3,
      evaluationFinishedNums: 1,
      unreadMsgNums: 5,
      noticeList: ['您有新的维保任务', '合同即将到期'],
      userInfo: { name: '张伟', jobNumber: 'JG001', avatar: avatarAt('engineer/avatar/7.png') },
    })

    // The second answer carries the same stored avatar path. Coming back must build the address
    // from that path afresh, not wrap the address already shown in another one. The empty message
    // array must also clear the old titles.
    t.http.on('POST /engineer/index', () => ok(home({ unreadMsgNums: 0, messages: [] })))
    m.openMessages()
    await t.nav.idle()
    expect(t.nav.route).toBe('/pages/message/messageList/messageList')
    expect(t.nav.top!.query).toEqual({ type: 'engineer' })
    await t.nav.back()
    await flush()
    expect(t.http.count('POST /engineer/index')).toBe(2)
    expect(m.state).toMatchObject({
      unreadMsgNums: 0,
      noticeList: [],
      userInfo: { avatar: avatarAt('engineer/avatar/7.png') },
    })
  })

  it('a failed load says "加载数据失败" and keeps what it showed', async () => {
    const t = setup()
    const m = await open(t)
    t.http.on('POST /engineer/index', () => fail('登录已失效'))
    // onShow returns the promise of getInfo, so awaiting it is enough and no flush is needed.
    await m.onShow()
    expect(t.toasts.at(-1)).toMatchObject({ title: '加载数据失败', icon: 'error' })
    expect(m.state.maintainanceFinishedNums).toBe(12)
    expect(m.state.userInfo.avatar).toBe(avatarAt('engineer/avatar/7.png'))
  })

  // Queries come back as text, which is why the numeric agencyId 3 is expected as '3'.
  it.each([
    ['Maintainance', '/pages/mechanic/order/order', { type: 'Maintainance' }],
    ['Evaluation', '/pages/mechanic/order/order', { type: 'Evaluation' }],
    ['Checking', '/pages/mechanic/order/order', { type: 'Checking' }],
    ['Repairs', '/pages/mechanic/order/order', { type: 'Repairs' }],
    ['feedback', '/pages/mechanic/feedbackAllList/feedbackAllList', {}],
    ['mailList', '/pages/mechanic/mailList/mailList', { id: '3' }],
    ['report', '/pages/report/contracts/contracts', { type: 'Maintainance', mode: 'mechanic' }],
  ] as const)('the office entry %s opens %s', async (entry, route, query) => {
    const t = setup()
    const m = await open(t)
    m.openEntry(entry)
    await t.nav.idle()
    expect(t.nav.route).toBe(route)
    expect(t.nav.top!.query).toEqual(query)
  })

  it('"通讯录" sends a technician without an agency to the agency search', async () => {
    const t = setup(home({ userInfo: { ...home().userInfo, agencyId: null } }))
    const m = await open(t)
    m.openEntry('mailList')
    await t.nav.idle()
    expect(t.nav.route).toBe('/pages/mechanic/mailSearch/mailSearch')
  })

  it('the n-th notice title opens the n-th message', async () => {
    const t = setup()
    const m = await open(t)
    // The index counts from zero: 1 picks the second message, whose id 22 arrives in the query as
    // a string.
    m.openNotice(1)
    await t.nav.idle()
    expect(t.nav.route).toBe('/pages/message/messageDetail/messageDetail')
    expect(t.nav.top!.query).toEqual({ id: '22', type: 'engineer' })
  })

  describe('avatar change', () => {
    it('a cancelled picker sends nothing', async () => {
      const t = setup()
      const m = await open(t)
      // A cancelled picker yields no picture, so changeAvatar returns before the loading indicator
      // or the upload starts.
      t.cancelPick()
      await m.changeAvatar()
      expect(t.http.uploads).toHaveLength(0)
      expect(t.toasts).toHaveLength(0)
    })

    it('uploads the picked picture and shows the stored one', async () => {
      const t = setup()
      const m = await open(t)
      // The upload's body is a JSON string inside the transport result, and the stored path is the
      // first element of its data array.
      t.http.onUpload(() => ({
        result: {
          statusCode: 200,
          data: JSON.stringify({ code: 0, data: ['engineer/avatar/new.png'], msgs: [] }),
        },
      }))
      // Two pictures are offered although one is asked for; only the first may be uploaded.
      t.pickImages('_doc/me.png', '_doc/other.png')
      await m.changeAvatar()
      expect(t.http.uploads).toHaveLength(1)
      expect(t.http.uploads[0]).toMatchObject({
        path: '/engineer/info/file/upload',
        filePath: '_doc/me.png',
        name: 'files',
        formData: { id: 0 },
      })
      expect(t.http.uploads[0].headers).toMatchObject({ 'X-CSRF-Token': 'tk-mechanic' })
      expect(t.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
      expect(m.state.userInfo.avatar).toBe(avatarAt('engineer/avatar/new.png'))
      // One history entry together with shown false proves that the indicator appeared once and
      // was taken down.
      expect(t.loading).toMatchObject({ shown: false, history: ['上传中'] })
    })

    // The two failures arrive differently: a refusal is an HTTP 200 whose body has code 1, while a
    // broken transfer has no result at all. Both must end in the same message and leave the avatar
    // alone.
    it.each([
      [
        'a refused upload',
        {
          result: {
            statusCode: 200,
            data: JSON.stringify({ code: 1, data: null, msgs: ['请上传图片文件'] }),
          },
        },
      ],
      ['a failed transfer', { error: { errMsg: 'uploadFile:fail' } }],
    ])('%s says "上传失败" and keeps the old avatar', async (_name, outcome) => {
      const t = setup()
      const m = await open(t)
      t.http.onUpload(() => outcome)
      t.pickImages('_doc/me.png')
      await m.changeAvatar()
      expect(t.toasts.at(-1)).toMatchObject({ title: '上传失败', icon: 'error' })
      expect(m.state.userInfo.avatar).toBe(avatarAt('engineer/avatar/7.png'))
      expect(t.loading.shown).toBe(false)
    })
  })

  describe('sign-out', () => {
    it('signs out once, says "退出成功", then starts again at the role chooser', async () => {
      const t = setup()
      const m = await open(t)
      m.setShow(true)
      m.setLogoutShow(true)
      const done = m.logout()
      // The second call is made while the first is still running and must not send another
      // request.
      void m.logout()
      await flush()
      expect(t.http.count('POST /engineer/logout')).toBe(1)
      // At this point the account is already emptied but the home is still on screen, since the
      // move to the role chooser waits until the toast has had its time.
      expect(t.store.vuex_mechanic.id).toBe('')
      expect(t.toasts.at(-1)).toMatchObject({ title: '退出成功', icon: 'success' })
      expect(t.nav.route).toBe(HOME)
      await vi.advanceTimersByTimeAsync(1500)
      await done
      expect(t.nav.route).toBe('/pages/index/index')
      // A single stack entry shows that the app was relaunched, leaving no signed-in screen to go
      // back to.
      expect(t.nav.stack).toHaveLength(1)
    })

    it('a refused sign-out says "登出失败" and changes nothing', async () => {
      const t = setup()
      t.http.on('POST /engineer/logout', () => fail('服务繁忙'))
      const m = await open(t)
      await m.logout()
      expect(t.toasts.at(-1)).toMatchObject({ title: '登出失败', icon: 'error' })
      expect(t.store.vuex_mechanic.id).toBe('7')
      expect(t.nav.route).toBe(HOME)
      // Asking again must reach the service, which proves that the refusal released the guard
      // against double sign-out.
      await m.logout()
      expect(t.http.count('POST /engineer/logout')).toBe(2)
    })
  })

  // With 1030 the screen answers by toast and opens no dialog. With 1031 one dialog opens, and the
  // undefined title means that no toast was shown.
  it.each([
    ['the installed version', 1030, '已是最新版本', 0],
    ['a newer version', 1031, undefined, 1],
  ])('"检测更新" with %s on the service', async (_name, version, toast, dialogs) => {
    const t = setup()
    t.http.on('GET /index/appInfo', () => ok({ version, android: 'http://main.test/app.apk' }))
    const m = await open(t)
    // The update dialog is declined, so the check ends without a download.
    t.answerConfirm(false)
    await m.checkVersion()
    expect(t.confirms).toHaveLength(dialogs)
    expect(t.toasts.at(-1)?.title).toBe(toast)
  })
})
