import type { ApiDeps } from './deps'

export default ({ main }: ApiDeps) => ({
  getAppInfo: () => main.get('/index/appInfo'),
  getProtocol: () => main.get('/protocol/privacy'),
})
