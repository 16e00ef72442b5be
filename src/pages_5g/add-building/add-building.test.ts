/*
 * Runs the add and edit building screen inside the test app, with canned replies for the building
 * requests. `open` signs in, queues the answers of the place picker, and pushes the list screen
 * and then this one, so a finished save has a screen to return to. The tests then change the
 * model's form, call its methods, and read the outcome from the save requests, the toasts and the
 * current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, page } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './add-building'

type Model = ModelOf<typeof screen>
const SAVE = 'POST /building/save'
const place = { name: '东方商厦', address: '浙江省杭州市上城区解放路1号', latitude: 30.25, longitude: 120.17 }

/**
 * `places` answers the map picks in order: a place is picked, a null cancels. The query decides
 * the mode, so '?id=11' opens the building that is answered above it.
 */
async function open(query = '', places: (typeof place | null)[] = []) {
  const t = createTestApp()
  t.signedIn('5g_enterprise')
  t.http.on('POST /building/list', () => page([]))
  t.http.on('POST /building/load/params/11', () =>
    ok({
      id: 11,
      name: '滨江大楼',
      address: '滨江路2号',
      phone: '13900000000',
      incharge: '李主任',
      latitude: 30.2,
      longitude: 120.2,
    }),
  )
  t.http.on(SAVE, () => ok(11))
  for (const p of places) {
    if (p) t.pickPlace(p)
    else t.cancelPlace()
  }
  await t.nav.push('/pages_5g/building-list/building-list')
  const m = (await t.nav.push('/pages_5g/add-building/add-building' + query)) as Model
  // Lets the work set off by opening settle, so the edit case reads loaded values and not the
  // empty form.
  await flush()
  return { t, m, picks: t.placeRequests }
}

/**
 * Writes to the form directly and not through `input`, so no change rule runs until a test asks
 * for a check.
 */
const fill = (m: Model, v: Partial<Model['state']['form']>) => Object.assign(m.state.form, v)

describe('add or edit a building', () => {
  // the success toast runs its time before the screen goes back
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('refuses each bad form with its message and sends nothing', async () => {
    const good = { name: '东方商厦', incharge: '王经理', phone: '13800000011' }
    // Each of the first five rows spoils one field of a valid set. The last row is valid as typed,
    // so the address that was never picked is what stops it. The name of one blank shows that
    // blanks count as empty, and '12800000000' shows that eleven digits starting with 1 are not
    // enough.
    const cases: [Partial<Model['state']['form']>, string, string][] = [
      [{ ...good, name: ' ' }, 'name', '请输入物业名称'],
      [{ ...good, incharge: '' }, 'incharge', '请输入联系人名称'],
      [{ ...good, phone: '' }, 'phone', '请输入联系电话'],
      [{ ...good, phone: '0571-8888888' }, 'phone', '请输入正确的手机号码'],
      [{ ...good, phone: '12800000000' }, 'phone', '请输入正确的手机号码'],
      [good, 'address', '请选择详细地址'],
    ]
    for (const [form, field, message] of cases) {
      // A new app for each row keeps the errors and the save count of one row out of the next.
      const { t, m } = await open('', [])
      fill(m, form)
      await m.chooseAddress() // cancelled
      await m.submit()
      // The field name stands on both sides so that a failing row tells which field it was.
      expect([field, m.errors[field]]).toEqual([field, message])
      expect(m.state.form.address).toBe('')
      expect(t.http.count(SAVE)).toBe(0)
    }
  })

  it('checks a field on its own trigger only', async () => {
    const { m } = await open()
    m.state.form.phone = '123'
    // '123' is not empty, so the required rule passes on blur. The mobile number rule is bound to
    // change and stays silent until the next check.
    m.validateField('phone', 'blur')
    expect(m.errors.phone).toBeFalsy()
    m.validateField('phone', 'change')
    expect(m.errors.phone).toBe('请输入正确的手机号码')
    m.state.form.phone = ''
    m.validateField('phone', 'blur')
    expect(m.errors.phone).toBe('请输入联系电话')
  })

  it('saves a new building once with the picked place, says "保存成功" and goes back', async () => {
    const { t, m } = await open('', [place])
    expect(t.nav.title).toBe('新增物业')
    fill(m, { name: '东方商厦', incharge: '王经理', phone: '13800000011' })
    await m.chooseAddress()
    expect(m.state.form).toMatchObject({ address: place.address, latitude: 30.25, longitude: 120.17 })
    // Not awaited here, because the save ends only after the toast's time on the fake clock, which
    // is moved below. The second call falls while the first is still running and must not add a
    // request.
    const first = m.submit()
    void m.submit()
    await vi.advanceTimersByTimeAsync(1500)
    await first
    expect(t.http.count(SAVE)).toBe(1)
    // A new building is sent with `id` null, and the coordinates go along with the address.
    expect(t.http.last(SAVE)!.body).toEqual({
      id: null,
      name: '东方商厦',
      address: place.address,
      phone: '13800000011',
      latitude: 30.25,
      longitude: 120.17,
      incharge: '王经理',
    })
    expect(t.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(t.nav.route).toBe('/pages_5g/building-list/building-list')
  })

  it('edits a building: its values are loaded, the picker opens at its place, and the save sends its id', async () => {
    const { t, m, picks } = await open('?id=11', [null])
    expect(t.nav.title).toBe('编辑物业')
    // The id is the number 11 from the reply, not the text '11' from the query.
    expect(m.state.form).toEqual({
      id: 11,
      name: '滨江大楼',
      address: '滨江路2号',
      phone: '13900000000',
      incharge: '李主任',
      latitude: 30.2,
      longitude: 120.2,
    })
    await m.chooseAddress()
    // The picker is handed the loaded coordinates. The pick is cancelled, so the loaded address
    // must survive it.
    expect(picks).toEqual([{ latitude: 30.2, longitude: 120.2 }])
    expect(m.state.form.address).toBe('滨江路2号')
    // Left unawaited: the request goes out during `flush`, and the clock is never moved past the
    // success toast.
    void m.submit()
    await flush()
    expect(t.http.last(SAVE)!.body).toMatchObject({ id: 11, name: '滨江大楼' })
  })

  it('a failed save keeps what was typed and lets it be sent again', async () => {
    const { t, m } = await open('', [place])
    // Replaces the successful reply that `open` registered for the same request.
    t.http.on(SAVE, () => fail('物业名称已存在'))
    fill(m, { name: '东方商厦', incharge: '王经理', phone: '13800000011' })
    await m.chooseAddress()
    // Can be awaited without moving the clock, since a failed save has no success toast to wait
    // for.
    await m.submit()
    expect(t.toasts.at(-1)).toMatchObject({ title: '物业名称已存在', icon: 'error' })
    expect(m.state.loading).toBe(false)
    expect(m.state.form).toMatchObject({ name: '东方商厦', address: place.address })
    expect(t.nav.route).toBe('/pages_5g/add-building/add-building')
  })

  it('a failed load of the building says why', async () => {
    // Builds its own app because `open` has a reply for building 11 only.
    const t = createTestApp()
    t.signedIn('5g_enterprise')
    t.http.on('POST /building/load/params/9', () => fail('物业不存在'))
    await t.nav.push('/pages_5g/add-building/add-building?id=9')
    await flush()
    expect(t.toasts.at(-1)).toMatchObject({ title: '物业不存在', icon: 'error' })
  })
})
