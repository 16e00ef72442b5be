/*
 * Report operations on the main service. The two lists choose their path by the caller's mode,
 * while creating, deleting and uploading photos use the engineer's paths whatever the mode.
 */
import type { ApiDeps, PageRequest } from './deps'
import type { Contract, Id, PageResult, Report } from './records'
import { evidenceUpload, rejection, uploadAll } from './http'
import type { UploadPlace } from '@/offline/queue'

const prefixes: Record<string, string> = {
  government: '/government',
  mechanic: '/engineer',
  enterprise: '/enterprise',
}

type ModeRequest = PageRequest & { mode: string }

export default ({ main, client, settings, ui, tokens, uploads }: ApiDeps) => {
  const byMode =
    <T>(suffix: string) =>
    ({ mode, ...request }: ModeRequest) => {
      // `mode` only picks the path and is left out of the body: 'mechanic' with '/report/list'
      // posts to '/engineer/report/list'.
      const prefix = prefixes[mode]
      // An unknown mode sends no request and rejects instead of throwing, so callers handle it
      // like any failed call.
      if (!prefix) return Promise.reject(rejection('系统错误'))
      return main.post<PageResult<T>>(prefix + suffix, request)
    }
  return {
    getContractList: byMode<Contract>('/report/list/contract'),
    getReportList: byMode<Report>('/report/list'),
    // `id` is the contract's, not the report's. `contract` and `cycle` follow the spread so they
    // win over fields of the same name in `rest`; a null `cycle` sends `undefined`.
    createReport: ({
      id,
      cycle,
      ...rest
    }: Record<string, unknown> & { id: unknown; cycle?: { value?: unknown } | null }) =>
      main.post<Id>('/engineer/report/create', { ...rest, contract: { id }, cycle: cycle?.value }),
    delReport: (id: unknown) => main.post<unknown>('/engineer/report/delete', { ids: [id] }),
    /** the report's photos, all at once, settled as the multi-file uploads are (at least one accepted) */
    uploadFiles: (files: { path: string }[], id: unknown, place?: UploadPlace) =>
      uploadAll(
        ui,
        files.map((f) =>
          evidenceUpload(
            client,
            uploads,
            {
              base: settings.baseUrl,
              path: '/engineer/report/file/upload',
              fields: { id },
              headers: { 'X-CSRF-Token': tokens.getToken('mechanic') },
            },
            f.path,
            place,
          ),
        ),
      ),
  }
}
