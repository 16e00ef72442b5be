/*
 * Signs a role in and out through the monitor client, which takes address prefix and token from
 * `custom.type`.
 */
import type { ApiDeps } from './deps'
import type { SignIn } from './records'
import { form } from './deps'

export default ({ monitor }: ApiDeps) => ({
  login: (username: string, password: string, role: string) =>
    monitor.post<SignIn>('/login', { username, password }, { ...form, custom: { type: role } }),
  logout: (role: string) => monitor.post<unknown>('/logout', {}, { custom: { type: role } }),
})
