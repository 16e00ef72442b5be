/*
 * Holds the form of an agency's application, checks it as it is edited, and sends it together with
 * its pictures. Edits go through methods that write into one reactive form and then validate the
 * touched field, while pictures take a path of their own: a tap either picks a file or opens a
 * sheet offering preview and replacement. `submit` validates everything, locks the form and hands
 * a copy to the agency API along with a progress record. That record outlives a failed try, so
 * sending an unchanged form again resumes the same application.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { routeUrl } from '@/runtime/address'
import { createFormCheck, isMobile, type Rules, type Trigger } from '@/runtime/formRules'
import { firstMessage, GENERIC_FAILURE } from '@/api/errors'
import { pickImages } from '@/media/media'
import type { ApplyProgress } from '@/api/agency'

/**
 * Both strings are empty until a picture is chosen. The upload name is a fixed stem plus the
 * picked file's extension, so the original file name is not kept.
 */
export interface PickedFile {
  /** local path of the chosen picture */
  url: string
  /** its upload name */
  data: string
}

export interface Qualifier {
  name: string
  url: string
}

export type TextField =
  | 'name'
  | 'registeredCapital'
  | 'maintainNums'
  | 'checkNums'
  | 'address'
  | 'contact'
  | 'mobile'
  | 'phone'
  | 'businessLicenceNumber'
  | 'description'

/** which picture an action sheet or a pick is about */
export type PictureTarget = 'licence' | 'logo' | number

// an emptied count is told by its required rule, not as "only digits"
const staffCount = (v: unknown) => v === '' || /^\d+$/.test(String(v ?? ''))

/**
 * The keys must match the form's field names. Typing raises only the change rules, so a half-typed
 * value is not reported as missing; picture and qualification rules use change because the code
 * itself sets those values and validates at once.
 */
const rules: Rules = {
  name: [{ required: true, message: '请输入公司名', trigger: 'blur' }],
  registeredCapital: [{ required: true, message: '请输入注册资金', trigger: 'blur' }],
  maintainNums: [
    { required: true, message: '请输入维保人数', trigger: 'blur' },
    { validator: staffCount, message: '维保人数只能是数字', trigger: 'change' },
  ],
  checkNums: [
    { required: true, message: '请输入检测人数', trigger: 'blur' },
    { validator: staffCount, message: '检测人数只能是数字', trigger: 'change' },
  ],
  ssq: [{ required: true, message: '请选择省市区', trigger: 'blur' }],
  address: [{ required: true, message: '详细地址不能为空', trigger: 'blur' }],
  contact: [{ required: true, message: '请输入联系人', trigger: 'blur' }],
  mobile: [
    { required: true, message: '请输入手机号', trigger: 'blur' },
    { validator: (v) => v === '' || isMobile(v), message: '请输入正确的手机号', trigger: 'change' },
  ],
  phone: [{ required: true, message: '请输入座机号', trigger: 'blur' }],
  businessLicenceNumber: [{ required: true, message: '请输入营业执照号', trigger: 'blur' }],
  businessLicenceFile: [
    { validator: (v) => !!(v as PickedFile)?.url, message: '营业执照不能为空', trigger: 'change' },
  ],
  logoFile: [{ validator: (v) => !!(v as PickedFile)?.url, message: 'logo不能为空', trigger: 'change' }],
  qualifierList: [
    {
      // A name of spaces counts as empty. An empty list would pass, since `every` is true for it;
      // `removeQualifier` keeps at least one row, so that case does not arise.
      validator: (v) => Array.isArray(v) && v.every((q: Qualifier) => !!q.name?.trim() && !!q.url),
      message: '公司资质名和图片不能为空',
      trigger: 'change',
    },
  ],
  description: [{ required: true, message: '请输入公司描述', trigger: 'blur' }],
}

/**
 * The extension of a picked picture: taken from the last part of its path, since a local path can hold dots
 * before the name (an address with a host); a path without one is a JPEG, as the pickers deliver photos.
 */
export function extensionOf(path: string): string {
  const last = path.split(/[/\\]/).pop() ?? ''
  // Only a final dot followed by one to five letters or digits counts: `licence.photo.png` gives
  // `.png`, while `6f1c` has no match and gives `.jpg`.
  const m = /\.[a-z0-9]{1,5}$/i.exec(last)
  return m ? m[0].toLowerCase() : '.jpg'
}

const emptyForm = () => ({
  name: '',
  registeredCapital: '',
  maintainNums: '',
  checkNums: '',
  ssq: '',
  province: '',
  city: '',
  district: '',
  address: '',
  contact: '',
  mobile: '',
  phone: '',
  businessLicenceNumber: '',
  businessLicenceFile: { url: '', data: '' } as PickedFile,
  logoFile: { url: '', data: '' } as PickedFile,
  qualifierList: [{ name: '', url: '' }] as Qualifier[],
  description: '',
})

/** A would-be agency's application: company data, region, licence, logo and qualifications. */
export default defineScreen((ctx) => {
  const state = reactive({
    form: emptyForm(),
    disabled: false,
    regionShow: false,
    sheet: { show: false, target: 'logo' as PictureTarget },
  })
  // The checker is bound to this form object, so the methods change its fields and never replace
  // `state.form` itself; a new object would leave the checker validating stale values.
  const check = createFormCheck(state.form)
  // Kept between calls of `submit`: `of` is the JSON of the form last sent, and `progress` is what
  // the API call has got through for it.
  let sending: { of: string; progress: ApplyProgress } = { of: '', progress: { sent: [] } }

  async function pickOne(): Promise<string | null> {
    const [path] = await pickImages(ctx, { count: 1, sourceType: ['camera', 'album'] })
    // An empty pick becomes null, and `choose` then leaves the form and its errors as they were.
    return path ?? null
  }

  async function choose(target: PictureTarget) {
    const path = await pickOne()
    if (!path) return
    const f = state.form
    if (target === 'licence') {
      f.businessLicenceFile = { url: path, data: 'businessLicenceNumber' + extensionOf(path) }
      check.validateField('businessLicenceFile', 'change')
    } else if (target === 'logo') {
      f.logoFile = { url: path, data: 'logo' + extensionOf(path) }
      check.validateField('logoFile', 'change')
    } else if (f.qualifierList[target]) {
      f.qualifierList[target].url = path
      check.validateField('qualifierList', 'change')
    }
  }

  const urlOf = (target: PictureTarget) =>
    target === 'licence'
      ? state.form.businessLicenceFile.url
      : target === 'logo'
        ? state.form.logoFile.url
        : (state.form.qualifierList[target]?.url ?? '')

  return {
    state,
    errors: check.errors,
    displayUrl: (path: string) => (path ? ctx.media.displayUrl(path) : ''),
    onReady() {
      check.setRules(rules)
    },
    input(field: TextField, value: string) {
      state.form[field] = value
      check.validateField(field, 'change')
    },
    fieldEvent(field: TextField | 'ssq', trigger: Trigger) {
      check.validateField(field, trigger)
    },
    setRegionShow(v: boolean) {
      state.regionShow = v
    },
    confirmRegion(labels: string[]) {
      const [province = '', city = '', district = ''] = labels
      // `ssq` is the three labels joined, such as 广东省深圳市南山区, so one required rule covers the
      // region. Missing labels become '', and if all are missing the rule fails.
      Object.assign(state.form, { province, city, district, ssq: province + city + district })
      state.regionShow = false
      // No trigger is passed because the rule for `ssq` is declared for blur, not change.
      check.validateField('ssq')
    },
    /** a tap on a picture field: pick when empty, else offer preview and replace */
    tapPicture(target: PictureTarget) {
      if (!urlOf(target)) return choose(target)
      state.sheet = { show: true, target }
    },
    setSheetShow(v: boolean) {
      state.sheet.show = v
    },
    sheetAction(action: '预览' | '替换') {
      const target = state.sheet.target
      state.sheet.show = false
      if (action === '替换') return choose(target)
      if (typeof target === 'number') {
        // Each row's index is stored before rows without a picture are dropped, since dropping
        // them shifts positions: with pictures in rows 0 and 2, a tap on row 2 must open image 1
        // of the preview.
        const shown = state.form.qualifierList.map((q, i) => ({ url: q.url, i })).filter((q) => q.url)
        ctx.ui.previewImage({
          urls: shown.map((q) => ctx.media.displayUrl(q.url)),
          current: Math.max(
            0,
            shown.findIndex((q) => q.i === target),
          ),
        })
      } else ctx.ui.previewImage({ urls: [ctx.media.displayUrl(urlOf(target))], current: 0 })
    },
    setQualifierName(index: number, value: string) {
      const q = state.form.qualifierList[index]
      if (!q) return
      q.name = value
      check.validateField('qualifierList', 'change')
    },
    addQualifier() {
      state.form.qualifierList.push({ name: '', url: '' })
    },
    removeQualifier(index: number) {
      if (state.form.qualifierList.length <= 1) return
      state.form.qualifierList.splice(index, 1)
      check.validateField('qualifierList', 'change')
    },
    async submit() {
      if (state.disabled) return
      // Set here as well as in `onReady`, so the check does not depend on that hook having run.
      check.setRules(rules)
      if (!check.validate()) return
      // Set before the first await, so a second tap returns at the top. Only a failure clears it;
      // after success the form stays locked until the relaunch.
      state.disabled = true
      const f = state.form
      // the same form sent again goes on with the application it created; a changed form is a new application
      const snapshot = JSON.stringify(f)
      // The same progress object must be passed on every retry of an unchanged form, or files that
      // already arrived would be sent again under a second application.
      if (snapshot !== sending.of) sending = { of: snapshot, progress: { sent: [] } }
      try {
        // The nested objects and rows are copied too, so edits made while the request runs cannot
        // alter what is being sent.
        await ctx.api.agency.apply(
          {
            ...f,
            businessLicenceFile: { ...f.businessLicenceFile },
            logoFile: { ...f.logoFile },
            qualifierList: f.qualifierList.map((q) => ({ ...q })),
          },
          sending.progress,
        )
      } catch (err) {
        // the form keeps its values and may be sent again
        state.disabled = false
        void ctx.ui.toast({ title: firstMessage(err, GENERIC_FAILURE), icon: 'error' })
        return
      }
      // Awaited, unlike the error toast, so the user sees the success message before the page is
      // replaced.
      await ctx.ui.toast({ title: '提交成功', icon: 'success' })
      await ctx.nav.relaunch(routeUrl('/pages/index/index'))
    },
  }
})
