import type { ApiDeps } from './deps'
import { form } from './deps'

export default ({ monitor }: ApiDeps) => ({
  login: (username: string, password: string, role: string) =>
    monitor.post('/login', { username, password }, { ...form, custom: { type: role } }),
  logout: (role: string) => monitor.post('/logout', {}, { custom: { type: role } }),
})
