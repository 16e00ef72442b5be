/*
 * Drives the bind-host screen in a test app with scripted HTTP answers, then reads its state, the
 * recorded requests, the toasts and the current route. The shared opener covers a new binding and
 * an edit; the case about a failed building load wires its own app, because the very first answer
 * must differ. Time is faked, so a case that expects the return to the host list has to advance
 * the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, page } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './bind-host'

type Model = ModelOf<typeof screen>
const BIND = 'POST /host/bind'

/**
 * The host list is pushed first so that a save has a screen to go back to. The query is appended
 * as given: '' opens a new binding, '?id=5' an edit. The flush lets the load requests settle
 * before the caller reads the model.
 */
async function open(query = '') {
  const t = createTestApp()
  t.signedIn('5g_enterprise')
  t.http.on('POST /host/list', () => page([]))
  t.http.on('POST /building/list', () =>
    page([
      { id: 11, name: '东方商厦' },
      { id: 12, name: '滨江大楼' },
    ]),
  )
  // The service calls the building's label `name`, while the form and the bind request call it
  // `text`; the edit case depends on that translation.
  t.http.on('POST /host/load/params/5', () =>
    ok({
      id: 5,
      number: 'HOST-5',
      networkId: '10.0.0.5',
      position: '二层',
      building: { id: 12, name: '滨江大楼' },
    }),
  )
  t.http.on(BIND, () => ok(5))
  await t.nav.push('/pages_5g/host-list/host-list')
  const m = (await t.nav.push('/pages_5g/bind-host/bind-host' + query)) as Model
  await flush()
  return { t, m }
}

describe('bind or edit a host', () => {
  // the success toast runs its time before the screen goes back
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads the building choices; refuses each missing field with its message', async () => {
    // Each row leaves out exactly one field: the values filled in, the field that must complain,
    // and its message.
    const cases: [Partial<Model['state']['form']>, string, string][] = [
      [{ number: 'H1', position: '一层', networkId: '10.0.0.1' }, 'buildingId', '请选择物业'],
      [{ number: 'H1', networkId: '10.0.0.1' }, 'position', '请输入设备位置'],
      [{ position: '一层', networkId: '10.0.0.1' }, 'number', '请输入主机编号'],
      [{ number: 'H1', position: '一层' }, 'networkId', '请输入网络地址'],
    ]
    for (const [form, field, message] of cases) {
      const { t, m } = await open()
      expect(m.columns).toEqual([
        { text: '东方商厦', value: 11 },
        { text: '滨江大楼', value: 12 },
      ])
      // The building goes in through the picker, as its rule looks at the chosen id. The row about
      // the building skips this, so the id is still null.
      if (field !== 'buildingId') m.confirmBuilding(0)
      Object.assign(m.state.form, form)
      await m.submit()
      expect([field, m.errors[field]]).toEqual([field, message])
      expect(t.http.count(BIND)).toBe(0)
    }
  })

  it('binds once with the chosen building, says "保存成功" and goes back', async () => {
    const { t, m } = await open()
    expect(t.http.last('POST /building/list')!.body).toEqual({
      data: { startTime: '', endTime: '', searchText: '' },
      page: { num: 1, size: 999999, property: '', order: '' },
    })
    m.openBuildingChoice()
    // Index 1 is the second choice, so the request further down must carry id 12.
    m.confirmBuilding(1)
    expect(m.state).toMatchObject({ buildingChooiseShow: false, editDefaultIndex: 1 })
    expect(m.errors.buildingId).toBe('')
    Object.assign(m.state.form, { number: 'HOST-9', position: '一层', networkId: '10.0.0.9' })
    // Awaiting here would hang, as the clock stands still while the toast is up. The second submit
    // therefore falls inside the first, and the count of 1 below shows that it sent nothing.
    const first = m.submit()
    void m.submit()
    await vi.advanceTimersByTimeAsync(1500)
    await first
    expect(t.http.count(BIND)).toBe(1)
    expect(t.http.last(BIND)!.body).toEqual({
      building: { id: 12, text: '滨江大楼' },
      number: 'HOST-9',
      position: '一层',
      networkId: '10.0.0.9',
    })
    expect(t.toasts.at(-1)).toMatchObject({ title: '保存成功' })
    expect(t.nav.route).toBe('/pages_5g/host-list/host-list')
  })

  it('edits a host: its values fill the form and the request does not carry its id', async () => {
    const { t, m } = await open('?id=5')
    expect(t.http.last('POST /host/load/params/5')!.query).toEqual({ buildingId: '' })
    expect(m.state.form).toEqual({
      building: { id: 12, text: '滨江大楼' },
      number: 'HOST-5',
      position: '二层',
      networkId: '10.0.0.5',
    })
    // the number names the host to the service, so it stays as it is while editing
    m.input('number', 'HOST-6')
    m.input('position', '三层')
    expect(m.state.form).toMatchObject({ number: 'HOST-5', position: '三层' })
    // Only the request body matters here, so the save is not awaited and the clock is not moved.
    void m.submit()
    await flush()
    expect(t.http.last(BIND)!.body).not.toHaveProperty('id')
    expect(t.http.last(BIND)!.body).toMatchObject({ number: 'HOST-5', position: '三层' })
  })

  it('a refused bind keeps the form and the button usable again', async () => {
    const { t, m } = await open('?id=5')
    // Replaces the successful answer that the opener registered for the same route.
    t.http.on(BIND, () => fail('该主机编号已被其他单位绑定'))
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '该主机编号已被其他单位绑定', icon: 'error' })
    expect(m.state.loading).toBe(false)
    expect(m.state.form.number).toBe('HOST-5')
  })

  it('building choices that failed to load are asked for again when the choice is opened', async () => {
    const t = createTestApp()
    t.signedIn('5g_enterprise')
    t.http.on('POST /building/list', () => fail('物业读取失败'))
    const m = (await t.nav.push('/pages_5g/bind-host/bind-host')) as Model
    await flush()
    expect(t.toasts.map((x) => x.title)).toEqual(['物业读取失败'])

    // Ending the toasts does not empty their record: the list read below still holds the first
    // message beside the second.
    t.endToasts()
    await m.openBuildingChoice()
    expect(m.state.buildingChooiseShow).toBe(false)
    expect(t.toasts.map((x) => x.title)).toEqual(['物业读取失败', '物业读取失败'])

    t.http.on('POST /building/list', () => page([{ id: 11, name: '东方商厦' }]))
    await m.openBuildingChoice()
    expect(m.state.buildingChooiseShow).toBe(true)
    expect(m.columns).toEqual([{ text: '东方商厦', value: 11 }])
    // The count is remembered so that reopening the choice can be shown to send no further request
    // once the buildings are there.
    const asked = t.http.count('POST /building/list')
    m.setBuildingChoiceShow(false)
    await m.openBuildingChoice()
    expect(t.http.count('POST /building/list')).toBe(asked)
  })
})
