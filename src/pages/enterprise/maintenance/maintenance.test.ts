/*
 * Runs the enterprise home against a faked server and checks its counters, entries, avatar upload,
 * sign-out and overlapping loads. The screen is opened as signed-in user 11 on top of the start
 * page, and the answer to the information request is the part that tests vary. Timers are faked so
 * that the pause after a sign-out passes on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './maintenance'
import { HOME_DOORS, isOn } from '../common/home-entries'

type Model = ModelOf<typeof screen>
const HOME = '/pages/enterprise/maintenance/maintenance'
const INFO = 'POST /enterprise/index/info'
/**
 * A full answer for the home. The overrides are spread at the top level, so passing userInfo
 * replaces the whole user and not single fields of it.
 */
const info = (over: Record<string, unknown> = {}) =>
  ok({
    finishedNums: 3,
    unreadMsgNums: 0,
    agencyName: '朔岚消防技术服务有限公司',
    userInfo: { id: 11, name: '万象城物业', avatar: 'enterprise/avatar/1.png', mobile: '13900000000' },
    ...over,
  })

/**
 * The answer is a function, so a test can change what later loads receive or hold a load open with
 * a promise. Advancing by zero lets a first load that is answered at once settle before the screen
 * is handed over.
 */
async function open(answer: () => unknown = () => info()) {
  const t = createTestApp()
  t.signedIn('enterprise', '11')
  t.http.on(INFO, answer as never)
  t.http.on('*', () => ok({ list: [], total: 0 }))
  await t.nav.relaunch('/pages/index/index')
  const m = (await t.nav.push(HOME)) as Model
  await vi.advanceTimersByTimeAsync(0)
  return { t, m }
}

describe('enterprise home', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the counters, the user and his avatar, and takes the agency name as title', async () => {
    const { t, m } = await open()
    expect(t.http.last(INFO)!.headers['X-CSRF-Token']).toBe('tk-enterprise')
    expect(m.state).toMatchObject({
      finishedNums: 3,
      unreadMsgNums: 0,
      agencyName: '朔岚消防技术服务有限公司',
    })
    expect(m.state.userInfo.name).toBe('万象城物业')
    // The stored path has become an address that carries the user's id and token.
    expect(m.state.userInfo.avatar).toBe(
      'http://main.test/enterprise/index/file/load?filePath=enterprise/avatar/1.png&id=11&tk=tk-enterprise',
    )
    expect(t.nav.title).toBe('朔岚消防技术服务有限公司')
  })

  it('keeps the fixed title and earlier values when the information is refused, and reloads on every showing', async () => {
    let answer = () => info()
    const { t, m } = await open(() => answer())
    // The first load has already succeeded; from here on the reload caused by coming back is
    // refused.
    answer = () => fail('服务繁忙')
    await t.nav.push('/pages/enterprise/call/call')
    await t.nav.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.count(INFO)).toBe(2)
    expect(t.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'error' })
    expect(m.state.finishedNums).toBe(3)

    // A home that never received an agency name keeps its fixed title, and an empty refusal text
    // is shown as the general message.
    const fresh = await open(() => fail(''))
    expect(fresh.t.nav.title).toBe('朔岚维保')
    expect(fresh.t.toasts.at(-1)).toMatchObject({ title: '系统错误', icon: 'error' })
  })

  it('opens what each entry names, warns for the consultation and does nothing for the one without a service', async () => {
    const { t, m } = await open()
    const opened: string[] = []
    for (const e of m.grid) {
      // The depth of the stack tells whether a tap opened a screen; a dash records an entry that
      // opened none.
      const before = t.nav.stack.length
      m.tapGrid(e)
      await t.nav.idle()
      opened.push(t.nav.stack.length > before ? t.nav.top!.url : '-')
      if (t.nav.stack.length > before) await t.nav.back()
    }
    expect(opened).toEqual([
      '/pages/enterprise/order/order?type=Maintainance',
      '/pages/enterprise/order/order?type=Evaluation',
      '/pages/enterprise/order/order?type=Checking',
      '-',
      '/pages/report/contracts/contracts?type=Maintainance&mode=enterprise',
      '/pages/report/contracts/contracts?type=Evaluation&mode=enterprise',
      '/pages/report/contracts/contracts?type=Checking&mode=enterprise',
      '-',
    ])
    // Two entries gave a dash but there is only one tip: the consultation warns, the other entry
    // does nothing at all.
    expect(t.tips).toEqual([{ type: 'warning', message: '暂无客服功能' }])
    const standards: string[] = []
    for (const s of m.standards) {
      m.openStandard(s.type)
      await t.nav.idle()
      standards.push(t.nav.top!.url)
      await t.nav.back()
    }
    expect(standards.map((u) => u.split('=')[1])).toEqual(['Maintainance', 'Evaluation', 'Checking'])
    m.openMessages()
    await t.nav.idle()
    expect(t.nav.top!.url).toBe('/pages/message/messageList/messageList?type=enterprise')
  })

  it('opens something from every door of its first frame: those without a service are drawn off, not doors', async () => {
    const { t, m } = await open()
    const idle: string[] = []
    for (const door of HOME_DOORS) {
      // A door counts as working when it deepens the stack, opens the settings panel or adds a
      // tip. The panel is closed again, since an open one would make the next door look as if it
      // worked.
      const [depth, tips] = [t.nav.stack.length, t.tips.length]
      m.openDoor(door)
      await t.nav.idle()
      if (t.nav.stack.length > depth) await t.nav.back()
      else if (m.state.settingShow) m.state.settingShow = false
      else if (t.tips.length === tips) idle.push(door)
    }
    expect(idle).toEqual([])
    expect(m.grid.filter((e) => !isOn(e)).map((e) => e.caption)).toEqual(['物联设备'])
  })

  // Outcomes of the same upload. A refusal can come with status 200 and code 1, and a status of
  // 500 fails even with code 0 and a path in the body, so the screen has to look at both. In the
  // failing cases the old 1.png must stay.
  it.each([
    [
      'an accepted picture',
      {
        result: {
          statusCode: 200,
          data: JSON.stringify({ code: 0, data: ['enterprise/avatar/new.png'], msgs: [] }),
        },
      },
      '上传成功',
      'new.png',
    ],
    [
      'a refused picture',
      {
        result: { statusCode: 200, data: JSON.stringify({ code: 1, data: null, msgs: ['请上传图片文件'] }) },
      },
      '上传失败',
      '1.png',
    ],
    [
      'an HTTP failure',
      { result: { statusCode: 500, data: JSON.stringify({ code: 0, data: ['x.png'], msgs: [] }) } },
      '上传失败',
      '1.png',
    ],
    ['an unreadable answer', { result: { statusCode: 200, data: '<html>' } }, '上传失败', '1.png'],
    ['a transport failure', { error: { errMsg: 'uploadFile:fail' } }, '上传失败', '1.png'],
  ])('an avatar upload with %s: its toast and the avatar shown', async (_, outcome, message, avatar) => {
    const { t, m } = await open()
    t.http.onUpload(() => outcome as never)
    t.pickImages('_doc/a.png')
    await m.changeAvatar()
    const up = t.http.uploads.at(-1)!
    expect(up.path).toBe('/enterprise/index/file/upload')
    // The form carries the fixed id 0, not the id 11 of the user.
    expect(up.formData).toEqual({ id: 0 })
    expect(up.name).toBe('files')
    expect(up.headers?.['X-CSRF-Token']).toBe('tk-enterprise')
    expect(t.toasts.at(-1)).toMatchObject({ title: message })
    expect(m.state.userInfo.avatar).toContain(avatar)
    // The loading sign has to be gone after a failure just as after a success; the history proves
    // that it was shown in between.
    expect(t.loading.shown).toBe(false)
    expect(t.loading.history).toContain('上传中')
  })

  it('sends nothing when the picker is cancelled', async () => {
    const { t, m } = await open()
    t.cancelPick()
    await m.changeAvatar()
    expect(t.http.uploads).toHaveLength(0)
    // A cancelled pick is not a failure, so there is no toast either.
    expect(t.toasts).toHaveLength(0)
  })

  it('signs out behind the mask and relaunches on the role chooser; a refused sign-out keeps everything', async () => {
    let logout = () => fail('网络繁忙')
    const { t, m } = await open()
    // The handler looks up logout at each request, so assigning a new function below turns the
    // refusal into a success.
    t.http.on('POST /enterprise/logout', () => logout())
    m.setSettingShow(true)
    m.setLogoutShow(true)
    await m.logout()
    expect(t.toasts.at(-1)).toMatchObject({ title: '登出失败', icon: 'error' })
    expect(t.store.vuex_enterprise.id).toBe('11')
    // After a refusal the dialog and the panel are still open and no mask blocks them, so the user
    // can try again.
    expect(m.state).toMatchObject({ logoutShow: true, settingShow: true, maskShow: false })

    logout = () => ok(null)
    await m.logout()
    expect(t.toasts.at(-1)).toMatchObject({ title: '退出成功', icon: 'success' })
    expect(m.state.maskShow).toBe(true)
    expect(t.store.vuex_enterprise.id).toBe('')
    // The screen relaunches 500 ms after the accepted sign-out, so the route is checked only when
    // that time has passed.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.nav.route).toBe('/pages/index/index')
  })
})

describe('enterprise home reloads', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the answer of the latest load when an earlier one answers last', async () => {
    // Holds the resolvers in the order of the requests: index 0 belongs to the load of the first
    // showing, index 1 to the one started by hand.
    const answers: ((v: unknown) => void)[] = []
    const { m } = await open(() => new Promise((r) => answers.push(r)))
    void m.getInfo()
    answers[1]!(info({ finishedNums: 9 }))
    await vi.advanceTimersByTimeAsync(0)
    // The older answer arrives last and has to be dropped, so the counter stays at 9 and does not
    // fall back to 1.
    answers[0]!(info({ finishedNums: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.finishedNums).toBe(9)
  })
})
