import type { ApiDeps } from './deps'

export interface AgencyFile {
  url: string
  data?: unknown
  name?: string
}

export default ({ main, settings, ui }: ApiDeps) => ({
  protocol: () => main.get('/protocol/agency'),
  async apply(applyForm: Record<string, unknown>): Promise<void> {
    const { qualifierList, logoFile, businessLicenceFile, ssq: _ssq, ...fields } = applyForm as {
      qualifierList?: AgencyFile[]
      logoFile?: AgencyFile
      businessLicenceFile?: AgencyFile
      ssq?: unknown
    } & Record<string, unknown>
    ui.showLoading('提交中', true)
    try {
      const res = await main.post('/agency/apply', fields)
      const id = res.data.data
      const target = settings.baseUrl + '/agency/file/upload'
      const up = (file: AgencyFile, data: unknown) =>
        main.upload(target, { filePath: file.url, name: 'files', formData: { id, data: JSON.stringify(data) } })
      const uploads: Promise<unknown>[] = []
      if (logoFile) uploads.push(up(logoFile, { avatar: logoFile.data }))
      if (businessLicenceFile) uploads.push(up(businessLicenceFile, { businessLicence: businessLicenceFile.data }))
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
