/*
 * Creates a report for one contract and then sends its photos under the new report's id. onLoad
 * needs a technician token; without one it shows a message and relaunches on the index page.
 * submit runs the checks, creates the report unless formData.id is already set, and lets
 * sendPhotos decide whether the screen is left or stays for another try. Once that id is set, the
 * text fields and the cycle sheet no longer respond, while photos can still be added or removed.
 */
import { reactive } from 'vue'
import { defineScreen, type ScreenContext } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/formRules'
import { firstMessage, isDeadSession } from '@/api/errors'
import { pickImages, uploadPicked } from '@/media/media'
import { CYCLES } from '../common/reports'
import { useKeptFiles } from '@/offline/queue-screen'
import { KEPT_NOTICE, STORAGE_FULL, type UploadPlace } from '@/offline/queue'
import { createStampSource } from '@/media-stamp/stamp'
import { payloadOf } from '@/api/records'

export const UPLOAD_PATH = '/engineer/report/file/upload'
export const MAX_PHOTOS = 9
export const REPORT_UPLOAD_ROUTE = '/pages/report/upload/upload'

export interface Photo {
  /** the local path of the picked (shrunk) picture */
  url: string
}

/**
 * The choice without a value serves as "no filter" in the list, but a report needs a real cycle,
 * so it is left out here. The cast holds only because of this filter.
 */
export const UPLOAD_CYCLES = CYCLES.filter((c) => c.value !== null) as { text: string; value: string }[]

/**
 * cycle is an object from the start, so its rule has to look at value: { label: '', value: '' }
 * fails.
 */
const rules: Rules = {
  name: [{ required: true, message: '请输入报告名称', trigger: 'blur' }],
  cycle: [
    { validator: (v) => !!(v as { value?: string })?.value, message: '请选择报告周期', trigger: 'change' },
  ],
  fileList: [
    { validator: (v) => Array.isArray(v) && v.length > 0, message: '请选择报告照片', trigger: 'change' },
  ],
}

/** Sends the photos of a created report, each as its own upload with the report id, by the multi-file rule. */
function uploadReportPhotos(ctx: ScreenContext, photos: Photo[], id: unknown, place: UploadPlace) {
  return ctx.api.report.uploadFiles(
    photos.map((p) => ({ path: p.url })),
    id,
    place,
  )
}

/** The technician's new project report on one contract: details, cycle and photos. */
export default defineScreen((ctx) => {
  // Two ids live here: form.id is the contract's, from the address, and formData.id is the
  // report's, empty until the service has created it. In the tests they are 12 and 77.
  const state = reactive({
    form: {
      name: '',
      cycle: { label: '', value: '' },
      description: '',
      fileList: [] as Photo[],
      id: '',
    },
    type: '',
    contractName: '',
    action: ctx.settings.baseUrl + UPLOAD_PATH,
    formData: { id: '' as unknown },
    header: { 'X-CSRF-Token': '' },
    cycleShow: false,
    submitting: false,
  })
  const check = createFormCheck(state.form)
  // A function, so that the contract's id and words are read when the place is needed; onLoad
  // hasn't filled them yet when useKeptFiles receives it.
  const place = (): UploadPlace => ({
    route: REPORT_UPLOAD_ROUTE,
    query: { id: state.form.id, type: state.type, contractName: state.contractName },
    title: '上传报告',
  })
  const kept = useKeptFiles(ctx, place)
  const stamp = createStampSource(ctx, () => ({ project: state.contractName }))

  async function sendPhotos(): Promise<boolean> {
    const report = await uploadPicked(state.form.fileList, (files) =>
      uploadReportPhotos(ctx, files, state.formData.id, place()),
    )
    // Only failed decides the result: with one photo sent and one kept on the phone it is empty,
    // and the screen may close.
    if (!report.failed.length) {
      if (report.kept.length && !report.deadSession)
        void ctx.ui.toast({ title: KEPT_NOTICE, icon: 'none', duration: 2500 })
      return true
    }
    // what was sent stays on the report, what is kept on the phone goes by itself; only the photos that
    // failed stay here for another try
    state.form.fileList = report.failed
    if (report.unsaved.length) void ctx.ui.toast({ title: STORAGE_FULL, icon: 'none', duration: 3000 })
    else if (!report.deadSession)
      void ctx.ui.toast({ title: `${report.failed.length}张照片上传失败，请重试`, icon: 'error' })
    return false
  }

  return {
    state,
    errors: check.errors,
    kept,
    cycles: UPLOAD_CYCLES,
    maxPhotos: MAX_PHOTOS,
    displayUrl: (p: Photo) => ctx.media.displayUrl(p.url),
    /** the report exists (only its photos failed): its details are sent and no longer change here */
    get created(): boolean {
      return !!state.formData.id
    },
    onLoad(q: Record<string, string>) {
      const token = ctx.tokens.getToken('mechanic')
      if (!token) {
        ctx.store.$uStore('vuex_mechanic.id', '')
        void ctx.ui
          .toast({ title: '登录信息已失效', icon: 'error' })
          .then(() => ctx.nav.relaunch(routeUrl('/pages/index/index')))
        return
      }
      state.type = q.type ?? ''
      state.contractName = q.contractName ?? ''
      state.header['X-CSRF-Token'] = token
      state.form.id = q.id ?? ''
    },
    onReady() {
      check.setRules(rules)
    },
    onUnload() {
      kept.dispose()
    },
    input(field: 'name' | 'description', value: string) {
      // The details were sent with the creation, so a later edit would show a text the service
      // doesn't have.
      if (state.formData.id) return
      state.form[field] = value
      check.validateField(field, 'change')
    },
    fieldEvent(field: 'name' | 'description', trigger: Trigger) {
      check.validateField(field, trigger)
    },
    setCycleShow(v: boolean) {
      state.cycleShow = v && !state.formData.id
    },
    chooseCycle(value: string) {
      const c = UPLOAD_CYCLES.find((x) => x.value === value)
      state.cycleShow = false
      if (!c) return
      state.form.cycle = { label: c.text, value: c.value }
      check.validateField('cycle', 'change')
    },
    async addPhotos() {
      // With 7 photos chosen the picker is asked for at most 2 more; with 9 it isn't opened.
      const room = MAX_PHOTOS - state.form.fileList.length
      if (room <= 0) return
      const paths = await pickImages(ctx, { count: room, stamp })
      if (!paths.length) return
      state.form.fileList = [...state.form.fileList, ...paths.map((url) => ({ url }))]
      check.validateField('fileList', 'change')
    },
    removePhoto(index: number) {
      state.form.fileList = state.form.fileList.filter((_, i) => i !== index)
      check.validateField('fileList', 'change')
    },
    previewPhoto(index: number) {
      ctx.ui.previewImage({
        urls: state.form.fileList.map((p) => ctx.media.displayUrl(p.url)),
        current: index,
      })
    },
    async submit() {
      if (state.submitting) return
      // The rules are set here as well, so validate doesn't depend on onReady having run.
      check.setRules(rules)
      if (!check.validate()) return
      state.submitting = true
      ctx.ui.showLoading('提交中', true)
      let done = false
      try {
        // a report created by an earlier try is not created again: only its photos are sent
        if (!state.formData.id) {
          // The photos are copied one by one, so the call doesn't get the form's own reactive
          // objects.
          const { fileList, ...rest } = state.form
          const res = await ctx.api.report.createReport({
            ...rest,
            fileList: fileList.map((p) => ({ ...p })),
          })
          // Stored before a photo is sent: if the sending fails, the next submit finds the id and
          // skips the creation.
          state.formData.id = payloadOf(res)
        }
        done = await sendPhotos()
      } catch (err) {
        if (!isDeadSession(err)) void ctx.ui.toast({ title: firstMessage(err), icon: 'error' })
      } finally {
        // Runs after success and failure alike; otherwise the loading display would stay and
        // submitting would block the next try.
        ctx.ui.hideLoading()
        state.submitting = false
      }
      // done is still false when something was thrown or photos failed, so the form stays open
      // then.
      if (done) await ctx.nav.back()
    },
  }
})
