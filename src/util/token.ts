/*
 * Keeps the tokens of all roles in one stored object under TOKEN_KEY. Both methods read it through
 * readTokens, which treats a failed read or a wrong shape as nothing stored, and a lookup without
 * a usable token gives an empty string.
 */
import type { KeyValueStorage } from '@/platform/types'

export type Role = 'government' | 'enterprise' | 'mechanic' | '5g_enterprise' | '5g_center'
export type MonitorRole = '5g_enterprise' | '5g_center'

export const TOKEN_KEY = 'zorvel_token'

export interface TokenStorage {
  getToken(role: string): string
  /** token first, role second */
  setToken(token: string, role: string): void
}

function readTokens(storage: KeyValueStorage): Record<string, unknown> | undefined {
  try {
    const v = storage.get(TOKEN_KEY)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export function createTokenStorage(storage: KeyValueStorage): TokenStorage {
  return {
    getToken(role) {
      const v = readTokens(storage)?.[role]
      return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
    },
    setToken(token, role) {
      // Starting from the stored object keeps the other roles' tokens, as set replaces the whole
      // value.
      const tokens = readTokens(storage) ?? {}
      tokens[role] = token
      storage.set(TOKEN_KEY, tokens)
    },
  }
}
