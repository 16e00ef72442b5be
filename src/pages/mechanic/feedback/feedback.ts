/*
 * Collects a description and picked files and sends them in two steps: the answer is created
 * first, then its files are uploaded. Adding, removing and typing run the form rules again, so the
 * messages follow the edits. Between submits, `created` remembers an accepted answer with its
 * unsent files, while `disabled` holds off a second submit during a running one. The screen goes
 * back when the upload succeeds, or when the files that did not arrive are kept on the phone.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/formRules'
import { pickImages, pickVideo, uploadPicked } from '@/media/media'
import { isDeadSession } from '@/api/errors'
import { sessionEnded } from '@/components/TabsList/templates/filingsTemplate'
import { useKeptFiles } from '@/offline/queue-screen'
import { KEPT_NOTICE, STORAGE_FULL, type UploadPlace } from '@/offline/queue'

export const MAX_PICTURES = 9
export const ANSWER_ROUTE = '/pages/mechanic/feedback/feedback'

export interface PickedFile {
  type: 'image' | 'video'
  path: string
}

const rules: Rules = {
  fileList: [
    {
      validator: (v) => Array.isArray(v) && v.length > 0,
      message: '请选择问题视频或图片',
      trigger: 'change',
    },
  ],
  description: [{ required: true, message: '请输入反馈描述', trigger: 'blur' }],
}

/** The answer to a feedback question: a description with photos or videos. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    form: { description: '', fileList: [] as PickedFile[] },
    fileActionList: [
      { name: '图片', value: 'image' as const },
      { name: '视频', value: 'video' as const },
    ],
    fileActionShow: false,
    previewList: [] as string[],
    disabled: false,
  })
  // The check is bound to this form object, so the code changes its fields and does not replace
  // state.form itself.
  const check = createFormCheck(state.form, rules)
  // A function, because the id is still empty at this point and is set in onLoad.
  const place = (): UploadPlace => ({ route: ANSWER_ROUTE, query: { id: state.id }, title: '处理反馈' })
  const kept = useKeptFiles(ctx, place)
  // An answer whose files did not all arrive: trying again sends only those files, not a second answer.
  let created: { description: string; pending: PickedFile[] } | null = null

  function add(files: PickedFile[]) {
    state.form.fileList.push(...files)
    for (const f of files) if (f.type === 'image') state.previewList.push(f.path)
    check.validateField('fileList', 'change')
  }

  return {
    state,
    errors: check.errors,
    kept,
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
    },
    onUnload() {
      kept.dispose()
    },
    openSheet() {
      state.fileActionShow = true
    },
    closeSheet() {
      state.fileActionShow = false
    },
    async choose(kind: 'image' | 'video') {
      state.fileActionShow = false
      if (kind === 'image') {
        const paths = await pickImages(ctx, { count: MAX_PICTURES })
        if (paths.length) add(paths.map((path) => ({ type: 'image' as const, path })))
      } else {
        const path = await pickVideo(ctx)
        if (path) add([{ type: 'video', path }])
      }
    },
    remove(index: number) {
      const [gone] = state.form.fileList.splice(index, 1)
      // the viewer shows only what will be sent
      const at = gone?.type === 'image' ? state.previewList.indexOf(gone.path) : -1
      // For a video `at` is -1, and splice(-1, 1) would take the last picture out of the viewer.
      if (at >= 0) state.previewList.splice(at, 1)
      check.validateField('fileList', 'change')
    },
    input(value: string) {
      state.form.description = value
      // a message already shown goes as soon as the field is right again
      if (check.errors.description) check.validateField('description', 'blur')
    },
    fieldEvent(field: 'description', trigger: Trigger) {
      check.validateField(field, trigger)
    },
    openPicture(file: PickedFile) {
      ctx.ui.previewImage({ urls: [...state.previewList], current: file.path })
    },
    displayUrl: (path: string) => ctx.media.displayUrl(path),

    async submit() {
      if (state.disabled) return
      if (!check.validate()) return
      // Set before the first await, so a second tap finds it true. The failure branches reset it
      // to allow another try; after a success it stays set while the screen goes back.
      state.disabled = true
      const { description } = state.form
      // A copy, so files added or removed while the requests run do not change what this submit
      // sends.
      const files = [...state.form.fileList]
      let toSend = files
      try {
        // Resuming needs the same description and all pending files still in the form. With a.jpg
        // stored and b.jpg failed, pending is [b.jpg], and an unchanged form uploads b.jpg alone;
        // once the text is edited or b.jpg removed, a new answer is created.
        if (
          created &&
          created.description === description &&
          created.pending.every((f) => files.includes(f))
        ) {
          toSend = created.pending.filter((f) => files.includes(f))
        } else {
          await ctx.api.mechanic.changeStatusQuestion({ description, fileList: files, feedbackId: state.id })
          created = { description, pending: files }
        }
      } catch (err) {
        ctx.log('feedback answer failed', err)
        state.disabled = false
        if (!isDeadSession(err)) void ctx.ui.toast({ title: '上传文件失败', icon: 'error' })
        return
      }
      let ended = false
      const report = toSend.length
        ? await uploadPicked(toSend, (list) =>
            ctx.api.mechanic.uploadFiles(list, ctx.settings.baseUrl, state.id, '', place()).catch((err) => {
              // The result is noted for the toasts below, and the error is thrown on so that
              // uploadPicked still sees the upload as failed.
              ended = sessionEnded(err)
              throw err
            }),
          )
        : { ok: true, failed: [] as PickedFile[], kept: [] as PickedFile[], unsaved: [] as PickedFile[] }
      // files kept on the phone go by themselves: they count as sent here
      if (!report.ok && (report.failed.length || !report.kept.length)) {
        // Narrows the pending files from the whole set to the failed ones, which the next submit
        // compares with the form.
        created = { description, pending: report.failed }
        // Files already kept for later leave the form, so that a later submit does not list them
        // again.
        state.form.fileList = state.form.fileList.filter((f) => !report.kept.includes(f))
        state.disabled = false
        // Full storage gets its own message, ahead of the general one; an ended session shows no
        // general failure toast.
        if (report.unsaved.length) void ctx.ui.toast({ title: STORAGE_FULL, icon: 'none', duration: 3000 })
        else if (!ended) void ctx.ui.toast({ title: '上传文件失败', icon: 'error' })
        return
      }
      created = null
      if (report.kept.length) {
        // a dead session has been told: its files wait for his next sign-in
        if (!ended) await ctx.ui.toast({ title: KEPT_NOTICE, icon: 'none', duration: 2500 })
      } else await ctx.ui.toast({ title: '处理成功', icon: 'success' })
      await ctx.nav.back()
    },
  }
})
