/*
 * Keeps who is signed in for each role as reactive state and mirrors it to the phone's storage. At
 * creation it reads the stored entries and empties those whose role has no token; later changes to
 * the entries go through `$uStore`, which updates state and storage together. Signing in or out
 * waits for the service first and only then changes the token and the entry, so a rejected request
 * leaves both as they were. Callers read through a read-only view.
 */
import { reactive, readonly } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import type { TokenStorage, Role } from '@/util/token'
import { GENERIC_FAILURE, rejection } from '@/api/errors'
import { recordOf } from '@/api/records'

export const LIFE_DATA = 'lifeData'

/**
 * Four entries serve five roles: both monitoring roles share `vuex_5g`, and its `type` tells which
 * one is signed in. State outside this list is gone at the next launch.
 */
const persisted = ['vuex_government', 'vuex_enterprise', 'vuex_mechanic', 'vuex_5g'] as const
type PersistedName = (typeof persisted)[number]

export interface RoleEntry {
  id: string | number
  type?: string
  [key: string]: unknown
}

export interface SessionState {
  vuex_government: RoleEntry
  vuex_enterprise: RoleEntry
  vuex_mechanic: RoleEntry
  vuex_5g: RoleEntry
  governmentSearchType: { value: string; text: string }
}

export interface LoginForm {
  type: Role | string
  username: string
  password: string
  clientId?: string | null
}

type Op = (...args: any[]) => Promise<{ data: { data: any } }>

/** The sign-in and sign-out operations the store calls. */
export interface SessionOperations {
  government: { login: Op; logout: Op }
  enterprise: { login: Op; logout: Op }
  mechanic: { login: Op; logout: Op }
  'login-5g': { login: Op; logout: Op }
}

/**
 * Gives an empty object when the stored value is absent, is not a plain record or cannot be read,
 * so callers can index and extend the result without checks.
 */
function readLifeData(storage: KeyValueStorage): Record<string, unknown> {
  try {
    const v = storage.get(LIFE_DATA)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

// An entry is taken whole only when it is an object with a usable id: anything else starts signed out.
function validEntry(v: unknown): v is RoleEntry {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const id = (v as RoleEntry).id
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))
}

/**
 * `forget(role)` runs whenever a role's session ends here (sign-out, dead session): what the phone kept
 * for it goes with it.
 */
export function createSessionStore(
  storage: KeyValueStorage,
  tokens: TokenStorage,
  ops: SessionOperations,
  forget: (role: string) => Promise<void> = async () => undefined,
) {
  // A failed clean-up must not turn a finished sign-out into a rejection, so its error is dropped
  // here.
  const forgetting = (role: string) => forget(role).catch(() => undefined)

  const life = readLifeData(storage)
  const initial = (name: PersistedName): RoleEntry =>
    validEntry(life[name]) ? { ...(life[name] as RoleEntry) } : { id: '' }
  const state = reactive<SessionState>({
    vuex_government: initial('vuex_government'),
    vuex_enterprise: initial('vuex_enterprise'),
    vuex_mechanic: initial('vuex_mechanic'),
    vuex_5g: initial('vuex_5g'),
    governmentSearchType: { value: '', text: '' },
  })

  // Sets a value by dotted name. `vuex_5g.type` splits into `vuex_5g` and `type`: the walk stops
  // at the entry, sets its `type`, and then the whole `vuex_5g` entry is stored, not just that
  // member.
  function $uStore(name: string, value: unknown): void {
    const parts = name.split('.')
    const top = parts[0]
    const root = state as unknown as Record<string, unknown>
    if (parts.length === 1) root[top] = value
    else {
      let node = root[top] as Record<string, unknown>
      for (const key of parts.slice(1, -1)) {
        // A missing or non-object step on the way is replaced by an empty object, so that a deeper
        // name can still be set.
        if (!node[key] || typeof node[key] !== 'object') node[key] = {}
        node = node[key] as Record<string, unknown>
      }
      node[parts[parts.length - 1]] = value
    }
    if ((persisted as readonly string[]).includes(top)) {
      // Storage is read again so that the other roles' stored entries are carried over when the
      // object is written back.
      const data = readLifeData(storage)
      // The JSON round trip stores a plain copy instead of Vue's reactive proxy; members that are
      // undefined drop out.
      data[top] = JSON.parse(JSON.stringify(root[top]))
      storage.set(LIFE_DATA, data)
    }
  }

  // A stored id whose role has no usable token cannot reach the service: it is no session at all.
  for (const name of persisted) {
    const entry = state[name]
    if (!isSignedIn(entry)) continue
    // `vuex_mechanic` gives `mechanic`, but for `vuex_5g` the role comes from the stored `type`.
    // That was not checked on reading, so anything other than the two monitoring roles also ends
    // the session below.
    const role = name === 'vuex_5g' ? entry.type : name.slice('vuex_'.length)
    const monitor = role === '5g_center' || role === '5g_enterprise'
    if (name === 'vuex_5g' ? monitor && tokens.getToken(role as string) : tokens.getToken(role as string))
      continue
    if (name === 'vuex_5g') $uStore('vuex_5g', { id: '', type: '' })
    else $uStore(name, { id: '' })
  }

  async function login({ type, username, password, clientId }: LoginForm): Promise<void> {
    let res
    // The three main roles have their user name trimmed; the monitoring sign-in below sends it as
    // typed. Passwords are passed on unchanged.
    if (type === 'government') res = await ops.government.login(username.trim(), password)
    else if (type === 'enterprise')
      res = await ops.enterprise.login(username.trim(), password, clientId ?? '')
    else if (type === 'mechanic') res = await ops.mechanic.login(username.trim(), password, clientId ?? '')
    else if (type === '5g_enterprise' || type === '5g_center')
      res = await ops['login-5g'].login(username, password, type)
    else throw new Error(`unknown role "${type}"`)
    const data: { id?: unknown; userId?: unknown } = recordOf(res)
    // an answer that hands out no session is no sign-in
    if (!usableToken(data.id)) throw rejection(GENERIC_FAILURE)
    // The token is stored before the id, so code that reacts to the id appearing already finds the
    // token.
    tokens.setToken(data.id as string, type)
    if (type === '5g_enterprise' || type === '5g_center') {
      $uStore('vuex_5g.id', data.userId)
      $uStore('vuex_5g.type', type)
    } else $uStore(`vuex_${type}.id`, data.userId)
  }

  async function logout(type: Role | string): Promise<void> {
    // In each branch the request comes first: when it rejects, id, token and kept data stay and
    // the user is still signed in.
    if (type === 'government' || type === 'enterprise') {
      await ops[type].logout()
      $uStore(`vuex_${type}.id`, '')
      tokens.setToken('', type)
    } else if (type === 'mechanic') {
      await ops.mechanic.logout()
      tokens.setToken('', type)
      $uStore('vuex_mechanic.id', '')
    } else if (type === '5g_enterprise' || type === '5g_center') {
      await ops['login-5g'].logout(type)
      tokens.setToken('', type)
      $uStore('vuex_5g.id', '')
      $uStore('vuex_5g.type', '')
    } else throw new Error(`unknown role "${type}"`)
    await forgetting(type)
  }

  /** Ends a role's session here only: the service has already ended it (a dead session). */
  function endSession(type: Role | string): void {
    if (type === 'government' || type === 'enterprise' || type === 'mechanic') {
      tokens.setToken('', type)
      $uStore(`vuex_${type}.id`, '')
    } else if (type === '5g_enterprise' || type === '5g_center') {
      tokens.setToken('', type)
      // The shared entry may by now belong to the other monitoring role. If a `5g_enterprise`
      // session is reported dead while the centre is signed in, only the enterprise token is
      // cleared.
      if (state.vuex_5g.type === type) {
        $uStore('vuex_5g.id', '')
        $uStore('vuex_5g.type', '')
      }
    } else return
    // Not awaited: the caller gets control back while the clean-up is still running. An unknown
    // role has already returned above.
    void forgetting(type)
  }

  /** the signed-in user of the role, as a text ('' when none) */
  function userOf(type: Role | string): string {
    if (!hasSession(type)) return ''
    // The cast only satisfies the compiler; `hasSession` has let through nothing but the three
    // main roles and the two monitoring ones.
    const entry = type.startsWith('5g_') ? state.vuex_5g : state[`vuex_${type as 'mechanic'}`]
    return String(entry.id)
  }

  /** whether the store holds a signed-in user of the role */
  function hasSession(type: Role | string): boolean {
    if (type === 'government' || type === 'enterprise' || type === 'mechanic')
      return isSignedIn(state[`vuex_${type}`])
    // An id alone is not enough here, since the same entry may hold the other monitoring role's
    // user.
    if (type === '5g_enterprise' || type === '5g_center')
      return isSignedIn(state.vuex_5g) && state.vuex_5g.type === type
    return false
  }

  function SET_GOVERNMENTSEARCHTYPE(value: { value: string; text: string }): void {
    // Copies the two texts, so later changes to the caller's object do not reach the state. It
    // skips `$uStore` because this value is not persisted.
    state.governmentSearchType = { value: value.value, text: value.text }
  }

  const view = readonly(state)
  return {
    /** read-only view of the current values */
    state: view,
    // Getters look the entry up on each access, because `$uStore` may replace a whole entry.
    get vuex_government() {
      return view.vuex_government
    },
    get vuex_enterprise() {
      return view.vuex_enterprise
    },
    get vuex_mechanic() {
      return view.vuex_mechanic
    },
    get vuex_5g() {
      return view.vuex_5g
    },
    get governmentSearchType() {
      return view.governmentSearchType
    },
    $uStore,
    SET_GOVERNMENTSEARCHTYPE,
    login,
    logout,
    endSession,
    hasSession,
    userOf,
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>

/**
 * The number 0 passes; '', NaN and the infinities do not.
 */
function usableToken(v: unknown): boolean {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/**
 * Compares with the empty values one by one instead of testing truthiness, so a user whose id is 0
 * counts as signed in.
 */
export function isSignedIn(entry: { id: unknown } | undefined): boolean {
  return !!entry && entry.id !== '' && entry.id !== null && entry.id !== undefined
}
