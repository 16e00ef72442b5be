import type { ApiDeps, PageRequest } from './deps'
import { rejection } from './http'

const prefixes: Record<string, string> = { government: '/government', mechanic: '/engineer', enterprise: '/enterprise' }

type ModeRequest = PageRequest & { mode: string }

export default ({ main }: ApiDeps) => {
  const byMode = (suffix: string) => ({ mode, ...request }: ModeRequest) => {
    const prefix = prefixes[mode]
    if (!prefix) return Promise.reject(rejection('系统错误'))
    return main.post(prefix + suffix, request)
  }
  return {
    getContractList: byMode('/report/list/contract'),
    getReportList: byMode('/report/list'),
    createReport: ({ id, cycle, ...rest }: Record<string, unknown> & { id: unknown; cycle?: { value?: unknown } | null }) =>
      main.post('/engineer/report/create', { ...rest, contract: { id }, cycle: cycle?.value }),
    delReport: (id: unknown) => main.post('/engineer/report/delete', { ids: [id] }),
  }
}
