import type { ApiDeps } from './deps'
import type { Id, Protocol } from './records'

export interface AgencyFile {
  url: string
  data?: unknown
  name?: string
}

/** what a sent application has reached: its id once created, and the files that arrived */
export interface ApplyProgress {
  id?: unknown
  sent: string[]
}

export default ({ main, settings, ui }: ApiDeps) => ({
  protocol: () => main.get<Protocol>('/protocol/agency', { keep: true }),
  /**
   * With `progress`, a call sent again after a failure reuses the application already created and uploads only
   * the files that did not arrive (it would otherwise create a second application).
   */
  async apply(applyForm: Record<string, unknown>, progress: ApplyProgress = { sent: [] }): Promise<void> {
    const {
      qualifierList,
      logoFile,
      businessLicenceFile,
      ssq: _ssq,
      ...fields
    } = applyForm as {
      qualifierList?: AgencyFile[]
      logoFile?: AgencyFile
      businessLicenceFile?: AgencyFile
      ssq?: unknown
    } & Record<string, unknown>
    ui.showLoading('提交中', true)
    try {
      if (progress.id === undefined) progress.id = (await main.post<Id>('/agency/apply', fields)).data.data
      const id = progress.id
      const target = settings.baseUrl + '/agency/file/upload'
      const up = async (file: AgencyFile, data: unknown) => {
        const key = `${file.url}\n${JSON.stringify(data)}`
        if (progress.sent.includes(key)) return
        await main.upload(target, {
          filePath: file.url,
          name: 'files',
          formData: { id, data: JSON.stringify(data) },
        })
        progress.sent.push(key)
      }
      const uploads: Promise<unknown>[] = []
      if (logoFile) uploads.push(up(logoFile, { avatar: logoFile.data }))
      if (businessLicenceFile)
        uploads.push(up(businessLicenceFile, { businessLicence: businessLicenceFile.data }))
      for (const q of qualifierList ?? []) uploads.push(up(q, { qualifiers: [{ name: q.name }] }))
      // every upload ends before the indicator goes; the first failure is the call's
      const outcomes = await Promise.allSettled(uploads)
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected')
      if (failed) throw failed.reason
    } finally {
      ui.hideLoading()
    }
  },
})
