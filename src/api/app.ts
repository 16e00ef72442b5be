/*
 * Two plain reads on the main client, neither asking for its answer to be kept.
 */
import type { ApiDeps } from './deps'
import type { AppInfo, Protocol } from './records'

export default ({ main }: ApiDeps) => ({
  getAppInfo: () => main.get<AppInfo>('/index/appInfo'),
  getProtocol: () => main.get<Protocol>('/protocol/privacy'),
})
