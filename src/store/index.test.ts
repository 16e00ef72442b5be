/*
 * Exercises the session store through a whole test app, with stored values going in and HTTP
 * answers scripted by route. The tests compare three places that have to agree: the store's state,
 * the token storage and the raw stored values. They cover starting from missing, damaged or
 * earlier data, signing in and out with success and failure, and stored ids that have no token to
 * go with them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, ok } from '../../tests/support/testApp'

const tokens = (t: ReturnType<typeof createTestApp>) => t.storageValue('zorvel_token')

describe('session store', () => {
  it('first launch with empty storage: everyone signed out, every token empty', () => {
    const t = createTestApp()
    for (const k of ['vuex_government', 'vuex_enterprise', 'vuex_mechanic', 'vuex_5g'] as const)
      expect(t.store[k].id).toBe('')
    for (const r of ['government', 'enterprise', 'mechanic', '5g_center', '5g_enterprise'])
      expect(t.app.tokens.getToken(r)).toBe('')
  })

  // Each wrong shape falls at a different check: a text instead of the whole object, a text or
  // null instead of an entry, and an entry whose id is an object.
  it.each([
    ['lifeData of the wrong type', { lifeData: 'oops', zorvel_token: ['x'] }],
    [
      'entries of the wrong type',
      { lifeData: { vuex_mechanic: 'x', vuex_5g: { id: { a: 1 } }, vuex_enterprise: null } },
    ],
  ])('%s starts the app signed out without crashing', (_n, storage) => {
    const t = createTestApp({ storage })
    expect(t.store.vuex_mechanic.id).toBe('')
    expect(t.store.vuex_5g.id).toBe('')
    expect(t.store.vuex_enterprise.id).toBe('')
    expect(t.app.tokens.getToken('mechanic')).toBe('')
  })

  it('unreadable stored text starts signed out, and the next sign-in writes a fresh value', async () => {
    // This app only lends its platform, settings and HTTP script. The broken texts are put in
    // after it was built, so a second app is created below to meet them at its start.
    const mem = createTestApp()
    mem.setRawStorage('lifeData', '{not json')
    mem.setRawStorage('zorvel_token', '{not json')
    const { createAppObject } = await import('@/App')
    const app = createAppObject(mem.platform, { settings: mem.settings, launch: false })
    expect(app.store.vuex_government.id).toBe('')
    mem.http.on('POST /government/login', () => ok({ id: 'T', userId: 5 }))
    await app.store.login({ type: 'government', username: 'g', password: 'p' })
    // Unreadable data counts as an empty object, so only the entry just changed is written. The id
    // stays the number 5 that the service sent.
    expect(mem.storageValue('lifeData')).toEqual({ vuex_government: { id: 5 } })
    expect(mem.storageValue('zorvel_token')).toEqual({ government: 'T' })
  })

  it('entries stored by an earlier launch are taken whole; the search type is not kept', () => {
    const t = createTestApp({
      storage: {
        lifeData: { vuex_5g: { id: 9, type: '5g_center' }, vuex_mechanic: { id: 'm1' } },
        zorvel_token: { '5g_center': 'TC', mechanic: 'TM' },
      },
    })
    expect(t.store.vuex_5g).toEqual({ id: 9, type: '5g_center' })
    expect(t.store.vuex_mechanic.id).toBe('m1')
    t.store.SET_GOVERNMENTSEARCHTYPE({ value: 'Checking', text: '检测' })
    expect(t.store.governmentSearchType).toEqual({ value: 'Checking', text: '检测' })
    // A second app started from the first one's storage stands for the next launch. The search
    // type lived in the state alone, so it is back to ''.
    expect(
      createTestApp({ storage: { lifeData: t.storageValue('lifeData'), zorvel_token: tokens(t) } }).store
        .governmentSearchType.value,
    ).toBe('')
  })

  it('trims the technician user name but not the monitoring one, and never the password', async () => {
    const t = createTestApp()
    t.http.on('POST /engineer/login', () => ok({ id: 'TM', userId: 'u1' }))
    t.http.on('POST /login', () => ok({ id: 'TC', userId: 'c1' }))
    // The null `clientId` checks one more step: it goes out as '' and not as null.
    await t.store.login({ type: 'mechanic', username: '  13800000001 ', password: ' frame ', clientId: null })
    expect(t.http.last('POST /engineer/login')!.body).toEqual({
      username: '13800000001',
      password: ' frame ',
      clientId: '',
    })
    await t.store.login({ type: '5g_center', username: ' center ', password: 'p' })
    expect(t.http.last('POST /login')!.body).toEqual({ username: ' center ', password: 'p' })
  })

  it('monitoring centre sign-in keeps id and type, its own token, and leaves the other roles alone', async () => {
    const t = createTestApp()
    t.signedIn('mechanic', 'm1', 'TKM')
    t.signedIn('5g_enterprise', 'e1', 'TKE5')
    t.http.on('POST /login', () => ok({ id: 'TC', userId: 'c1' }))
    await t.store.login({ type: '5g_center', username: 'c', password: 'p' })
    expect(t.store.vuex_5g).toEqual({ id: 'c1', type: '5g_center' })
    expect(t.storageValue('lifeData')).toMatchObject({
      vuex_5g: { id: 'c1', type: '5g_center' },
      vuex_mechanic: { id: 'm1' },
    })
    // Signing in to the centre replaces the shared `vuex_5g` entry but not the other monitoring
    // role's token, so TKE5 is still stored although the entry now names the centre.
    expect(tokens(t)).toEqual({ mechanic: 'TKM', '5g_enterprise': 'TKE5', '5g_center': 'TC' })
    expect(t.store.vuex_mechanic.id).toBe('m1')
  })

  it('sign-out clears id and token only after the service agreed', async () => {
    const t = createTestApp()
    t.signedIn('mechanic', 'm1', 'TKM')
    t.http.on('POST /engineer/logout', () => fail('登出失败了'))
    // The refused request rejects before the store touches anything, so both the id and the token
    // must survive and the user can try again.
    await expect(t.store.logout('mechanic')).rejects.toMatchObject({ data: { msgs: ['登出失败了'] } })
    expect(t.store.vuex_mechanic.id).toBe('m1')
    expect(t.app.tokens.getToken('mechanic')).toBe('TKM')

    t.http.on('POST /engineer/logout', () => ok())
    await t.store.logout('mechanic')
    expect(t.store.vuex_mechanic.id).toBe('')
    // The stored members are emptied, not removed. At the next start '' counts neither as a token
    // nor as a signed-in id.
    expect(tokens(t)).toEqual({ mechanic: '' })
    expect(t.storageValue('lifeData')).toEqual({ vuex_mechanic: { id: '' } })
  })

  it('monitoring sign-out posts an empty object and clears token, id and type', async () => {
    const t = createTestApp()
    t.signedIn('5g_enterprise', 'e1', 'TKE5')
    t.http.on('POST /logout', () => ok())
    await t.store.logout('5g_enterprise')
    // Both monitoring roles sign out through one operation; the role passed to it shows up as
    // `/enterprise` in the address.
    expect(t.http.last()!.address).toBe('http://monitor.test/enterprise/logout')
    expect(t.http.last()!.body).toEqual({})
    expect(t.store.vuex_5g).toEqual({ id: '', type: '' })
    expect(t.app.tokens.getToken('5g_enterprise')).toBe('')
  })

  it('a failed sign-in changes nothing and passes the rejection through', async () => {
    const t = createTestApp()
    t.http.on('POST /enterprise/login', () => fail('密码错误'))
    await expect(
      t.store.login({ type: 'enterprise', username: 'e', password: 'x', clientId: 'c' }),
    ).rejects.toMatchObject({
      data: { msgs: ['密码错误'] },
    })
    expect(t.store.vuex_enterprise.id).toBe('')
    // Undefined, not an empty object: the rejection comes before the first `setToken`, so nothing
    // was ever written.
    expect(t.storageValue('zorvel_token')).toBeUndefined()
  })

  it('$uStore walks dotted names and persists only the four role entries', () => {
    const t = createTestApp()
    t.store.$uStore('vuex_5g.type', '5g_center')
    t.store.$uStore('governmentSearchType.value', 'Checking')
    // A change to one member stores the whole entry, which is why the empty id appears too. The
    // search type is missing because its top name is not a persisted one.
    expect(t.storageValue('lifeData')).toEqual({ vuex_5g: { id: '', type: '5g_center' } })
    expect(t.store.governmentSearchType.value).toBe('Checking')
  })
})

describe('a stored session without a usable token', () => {
  // The second row holds a token for another role, which must not rescue the technician's session.
  it.each([
    ['no tokens stored', undefined],
    ['no member for the role', { enterprise: 'TE' }],
    ['a member that is not a text', { mechanic: { t: 1 }, '5g_center': null }],
    ['an empty member', { mechanic: '', '5g_center': '' }],
  ])('%s: signed out at start, so the doors lead to the sign-ins', async (_n, zorvel_token) => {
    // Both entries are well formed and would be accepted on their own, so only the token check can
    // sign them out.
    const t = createTestApp({
      storage: {
        lifeData: { vuex_mechanic: { id: 'm1' }, vuex_5g: { id: 'c1', type: '5g_center' } },
        ...(zorvel_token ? { zorvel_token } : {}),
      },
    })
    expect(t.store.vuex_mechanic.id).toBe('')
    expect(t.store.vuex_5g.id).toBe('')
    // The emptied entries are also written back, so the stale ids do not return at a later start.
    expect(t.storageValue('lifeData')).toMatchObject({ vuex_mechanic: { id: '' }, vuex_5g: { id: '' } })
    // Answers whatever requests the opened pages make, so that none of them disturbs the
    // navigation under test.
    t.http.on('*', () => ok(null))
    await t.nav.relaunch('/pages/index/index')
    const home = t.nav.top!.model as unknown as { openDoor(d: string): void }
    home.openDoor('mechanic')
    await t.nav.idle()
    expect(t.nav.route).toBe('/pages/mechanic/login/login')
  })

  it('a monitoring session is kept by the token of its own role only', () => {
    // The stored entry says centre while the only monitoring token belongs to the enterprise role.
    // The technician, whose token matches, is the control and stays signed in.
    const t = createTestApp({
      storage: {
        lifeData: { vuex_5g: { id: 'c1', type: '5g_center' }, vuex_mechanic: { id: 'm1' } },
        zorvel_token: { '5g_enterprise': 'TE5', mechanic: 'TM' },
      },
    })
    expect(t.store.vuex_5g.id).toBe('')
    expect(t.store.vuex_mechanic.id).toBe('m1')
  })
})
