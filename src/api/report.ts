import type { ApiDeps, PageRequest } from './deps'
import { directUpload, rejection, uploadAll } from './http'

const prefixes: Record<string, string> = {
  government: '/government',
  mechanic: '/engineer',
  enterprise: '/enterprise',
}

type ModeRequest = PageRequest & { mode: string }

export default ({ main, client, settings, ui, tokens }: ApiDeps) => {
  const byMode =
    (suffix: string) =>
    ({ mode, ...request }: ModeRequest) => {
      const prefix = prefixes[mode]
      if (!prefix) return Promise.reject(rejection('系统错误'))
      return main.post(prefix + suffix, request)
    }
  return {
    getContractList: byMode('/report/list/contract'),
    getReportList: byMode('/report/list'),
    createReport: ({
      id,
      cycle,
      ...rest
    }: Record<string, unknown> & { id: unknown; cycle?: { value?: unknown } | null }) =>
      main.post('/engineer/report/create', { ...rest, contract: { id }, cycle: cycle?.value }),
    delReport: (id: unknown) => main.post('/engineer/report/delete', { ids: [id] }),
    /** the report's photos, all at once, settled as the multi-file uploads are (at least one accepted) */
    uploadFiles: (files: { path: string }[], id: unknown) =>
      uploadAll(
        ui,
        files.map(
          (f) => () =>
            directUpload(
              client,
              settings.baseUrl + '/engineer/report/file/upload',
              f.path,
              { id },
              {
                'X-CSRF-Token': tokens.getToken('mechanic'),
              },
            ),
        ),
      ),
  }
}
