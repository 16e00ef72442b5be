import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/formRules'
import { firstMessage, isDeadSession } from '@/api/errors'
import { pickImages, pickVideo, uploadPicked } from '@/media/media'
import { useKeptFiles } from '@/offline/queue-screen'
import { KEPT_NOTICE, STORAGE_FULL, type UploadPlace } from '@/offline/queue'
import { payloadOf } from '@/api/records'

export const LEVEL_WORDS = ['紧急', '轻微', '一般']
export const SOURCES = ['图片', '视频']
export const BACK_PAUSE = 500
export const QUESTION_ROUTE = '/pages/enterprise/feedback/feedback'

/** the level name the service takes for a word of the form */
export function levelName(word: string): 'Series' | 'Light' | 'Common' {
  if (word === '紧急') return 'Series'
  if (word === '轻微') return 'Light'
  return 'Common'
}

export const rules: Rules = {
  title: [{ required: true, message: '请输入反馈标题', trigger: 'blur' }],
  level: [{ required: true, message: '请选择问题级别', trigger: 'change' }],
  file: [{ validator: (v) => v === true, message: '请选择问题视频或图片', trigger: 'change' }],
}

export interface ChosenFile {
  type: 'image' | 'video'
  path: string
}

/** A feedback question on an order, with pictures and videos of the problem. */
export default defineScreen((ctx) => {
  const state = reactive({
    form: { title: '', level: '', description: '', id: '', file: false },
    fileList: [] as ChosenFile[],
    previewList: [] as string[],
    disabled: false,
    levelShow: false,
    sourceShow: false,
    videoShow: false,
    videoSrc: '',
    /** the question this form created on an earlier try whose files did not go up */
    createdId: null as unknown,
    /** the title, level and description that question was created with */
    createdWith: '',
  })
  const check = createFormCheck(state.form, rules)
  const place = (): UploadPlace => ({
    route: QUESTION_ROUTE,
    query: { id: state.form.id },
    title: '维保反馈',
  })
  const kept = useKeptFiles(ctx, place)

  function filesChanged() {
    state.form.file = state.fileList.length > 0
    check.validateField('file', 'change')
  }

  async function create(): Promise<unknown> {
    const { title, description, id } = state.form
    const body = { title, description, level: levelName(state.form.level), id, file: true }
    const typed = JSON.stringify([title, body.level, description])
    // an unchanged form sends its files to the question it created; a changed one is a new question
    if (state.createdId !== null && state.createdWith === typed) return state.createdId
    const res = await ctx.api.enterprise.creatQustion(body)
    state.createdId = payloadOf(res)
    state.createdWith = typed
    return state.createdId
  }

  return {
    state,
    errors: check.errors,
    kept,
    levels: LEVEL_WORDS,
    sources: SOURCES,
    onLoad(q: Record<string, string>) {
      state.form.id = q.id ?? ''
    },
    onReady() {
      check.setRules(rules)
    },
    onUnload() {
      kept.dispose()
    },

    inputTitle(value: string) {
      state.form.title = value
      check.validateField('title', 'change')
    },
    inputDescription(value: string) {
      state.form.description = value
    },
    fieldEvent(field: 'title', trigger: Trigger) {
      check.validateField(field, trigger)
    },

    setLevelShow(value: boolean) {
      state.levelShow = value
    },
    chooseLevel(word: string) {
      state.form.level = word
      state.levelShow = false
      check.validateField('level', 'change')
    },
    setSourceShow(value: boolean) {
      state.sourceShow = value
    },
    async chooseSource(source: string) {
      state.sourceShow = false
      if (source === '图片') {
        const paths = await pickImages(ctx, { count: 9, sourceType: ['album', 'camera'] })
        if (!paths.length) return
        for (const path of paths) {
          state.previewList.push(path)
          state.fileList.push({ type: 'image', path })
        }
      } else {
        const path = await pickVideo(ctx, { sourceType: ['album', 'camera'] })
        if (!path) return
        state.fileList.push({ type: 'video', path })
      }
      filesChanged()
    },
    remove(index: number) {
      state.fileList.splice(index, 1)
      filesChanged()
    },
    /** a picture tile opens the viewer over every picture picked here */
    openFile(file: ChosenFile) {
      if (file.type === 'image') {
        ctx.ui.previewImage({ urls: [...state.previewList], current: file.path })
        return
      }
      state.videoSrc = file.path
      state.videoShow = true
    },
    setVideoShow(value: boolean) {
      state.videoShow = value
    },
    displayUrl: (path: string) => ctx.media.displayUrl(path),

    async submit() {
      if (state.disabled) return
      if (!check.validate()) return
      state.disabled = true
      let id: unknown
      try {
        id = await create()
      } catch (err) {
        state.disabled = false
        if (!isDeadSession(err))
          void ctx.ui.toast({ title: firstMessage(err, '文件上传失败'), icon: 'error' })
        return
      }
      const report = await uploadPicked(state.fileList, (files) =>
        ctx.api.enterprise.uploadFiles(files, ctx.globalData.BASE_URL, id, '', place()),
      )
      // files kept on the phone go by themselves: they count as sent here
      if (!report.ok && (report.failed.length || !report.kept.length)) {
        state.fileList = state.fileList.filter((f) => !report.kept.includes(f))
        filesChanged()
        state.disabled = false
        if (report.unsaved.length) void ctx.ui.toast({ title: STORAGE_FULL, icon: 'none', duration: 3000 })
        else if (!report.deadSession) void ctx.ui.toast({ title: '文件上传失败', icon: 'error' })
        return
      }
      if (report.kept.length) {
        // a dead session has been told: its files wait for the next sign-in
        if (!report.deadSession) void ctx.ui.toast({ title: KEPT_NOTICE, icon: 'none', duration: 2500 })
      } else void ctx.ui.toast({ title: '反馈成功', icon: 'success' })
      ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_PAUSE)
    },
  }
})
