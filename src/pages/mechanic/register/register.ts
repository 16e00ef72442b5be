/*
 * Runs a three-step registration in which state.currentIndex goes from -1 (account) through 0
 * (identity) and 1 (face scan) to 2 once everything is submitted. The input, choose, scan and pick
 * methods write into state.first and state.second, and the two form checks read those same
 * objects. next() moves the step on, after a code check by the service, a local identity check and
 * finally the face scan with its submissions. The record is created before the pictures are sent,
 * because each upload needs the payload of the creation answer.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, isMobile, type Rules, type Trigger } from '@/runtime/formRules'
import { firstMessage, isDeadSession } from '@/api/errors'
import { faceAuth } from '@/sign-in/faceAuth'
import { codeButtonTexts, createCodeCountdown, keptPer } from '@/sign-in/codeCountdown'
import { pickImages } from '@/media/media'
import { idCardAuth } from './idCardAuth'
import { payloadOf } from '@/api/records'

export const CODE_SECONDS = 30
export const PROTOCOL_ENTER = 'protocol:enter'
export const VERIFY = '/pages/mechanic/verify/verify'

/**
 * chooseType() looks an entry up by its value, and next() sends that value as the registration's
 * type; the label is for display.
 */
export const categories = [
  { label: '消防维保', value: 'Maintainance' },
  { label: '消防检测', value: 'Checking' },
  { label: '消防评估', value: 'Evaluation' },
] as const

/**
 * The password field carries the code received by phone, which is why its message speaks of a 验证码.
 * read must be exactly true, so an unticked agreement fails account.validate() and holds next() at
 * the first step.
 */
const accountRules: Rules = {
  mobile: [
    { required: true, message: '请输入手机号', trigger: 'blur' },
    { validator: (v) => isMobile(v), message: '请输入正确的手机号码', trigger: 'blur' },
  ],
  password: [{ required: true, message: '验证码不能为空', trigger: 'blur' }],
  read: [{ validator: (v) => v === true, message: '请勾选协议', trigger: 'change' }],
}

/**
 * type and idCardImages need validators because their initial values are objects with empty
 * strings inside, and such an object is truthy. With { idPerson: 'a.png', idCard: '' } the picture
 * rule still fails, since both sides must be present.
 */
const identityRules: Rules = {
  name: [{ required: true, message: '请输入真实姓名', trigger: ['blur', 'change'] }],
  idCardNumber: [{ required: true, message: '请输入身份证号码', trigger: ['blur', 'change'] }],
  address: [{ required: true, message: '请输入详细地址', trigger: 'blur' }],
  ssq: [{ required: true, message: '请选择省市区', trigger: 'change' }],
  type: [
    { validator: (v) => !!(v as { value?: string })?.value, message: '请选择技工分类', trigger: 'change' },
  ],
  idCardImages: [
    {
      validator: (v) => !!(v as { idPerson?: string })?.idPerson && !!(v as { idCard?: string })?.idCard,
      message: '请上传身份证照',
      trigger: 'change',
    },
  ],
  zizhi: [{ required: true, message: '请上传消防证', trigger: 'change' }],
}

/** The registration pictures and the kind each is stored as. */
export const pictureKinds = [
  ['idPerson', 'idCardPerson'],
  ['idCard', 'idCardEmblem'],
  ['zizhi', 'certificate'],
] as const

// The code countdown outlives the screen: leaving and opening the registration again does not reset it.
const codeEnds = new WeakMap<object, number>()

/** What a failed face step shows: the error's own text, else the service's first message. */
function failureText(err: unknown): string {
  // An error of { msg: '' } falls through to firstMessage just as one without msg does, and the
  // optional chaining lets even a thrown undefined reach it.
  const msg = (err as { msg?: unknown } | undefined)?.msg
  return typeof msg === 'string' && msg ? msg : firstMessage(err)
}

/** Registration in three steps: the mobile number and agreement, the identity, the face scan. */
export default defineScreen((ctx) => {
  // first and second are handed to the form checks once, so their fields are changed in place.
  // Assigning a whole new object to state.second would leave the check looking at the old one.
  const state = reactive({
    currentIndex: -1,
    numList: ['注册账号', '实名认证', '人脸识别'],
    tip: codeButtonTexts.start,
    first: { mobile: '', password: '', read: false },
    second: {
      name: '',
      address: '',
      idCardNumber: '',
      type: { label: '', value: '' } as { label: string; value: string },
      province: '',
      city: '',
      district: '',
      ssq: '',
      idCardImages: { idPerson: '', idCard: '' },
      zizhi: '',
    },
    disabled: false,
    showType: false,
    showRegion: false,
    /** an identity-card side is being read */
    scanning: false,
  })
  const account = createFormCheck(state.first, accountRules)
  const identity = createFormCheck(state.second, identityRules)
  // Kept outside the reactive state because nothing on the screen shows it; it just stops next()
  // from starting a second face scan.
  let faceRunning = false

  const toastError = (title: string) => void ctx.ui.toast({ title, icon: 'error' })
  let countdown: ReturnType<typeof createCodeCountdown> | undefined
  // Builds the countdown on first use and returns the same one afterwards, so the button text, the
  // canGetCode getter and getCode() share one timer. The ends are kept per ctx.store in codeEnds,
  // not in this screen.
  const code = () =>
    (countdown ??= createCodeCountdown(ctx, CODE_SECONDS, (label) => (state.tip = label), {
      keeper: keptPer(codeEnds, ctx.store),
    }))

  // Runs on the PROTOCOL_ENTER event. Validating straight after ticking brings the agreement's
  // error up to date without waiting for the next tap.
  const onAgreed = () => {
    state.first.read = true
    account.validateField('read', 'change')
  }

  // Flattens the two card sides and the certificate into one object whose keys match the field
  // names in pictureKinds. The uploads run side by side, and each has its own catch, so one
  // rejected upload neither rejects Promise.all nor cuts short the wait for the others.
  async function uploadPictures(id: unknown) {
    const paths = { ...state.second.idCardImages, zizhi: state.second.zizhi }
    // their answers are not examined: a failed picture does not stop the registration
    await Promise.all(
      pictureKinds.map(([field, kind]) =>
        ctx.api.mechanic
          .registerFile(paths[field], kind, id)
          .catch((err) => ctx.log('registration picture failed', kind, err)),
      ),
    )
  }

  return {
    state,
    account: account.errors,
    identity: identity.errors,
    categories,
    get canGetCode() {
      return code().canGetCode
    },
    get buttonText() {
      return state.currentIndex === 1 ? '人脸识别' : '下一步'
    },

    onLoad() {
      // Called for its effect alone: the countdown exists from loading on, not just from the first
      // request for a code.
      code()
    },
    onShow() {
      if (ctx.device.name === 'android') ctx.plugins.camera.requestPermission().catch(() => undefined)
    },
    onReady() {
      ctx.bus.on(PROTOCOL_ENTER, onAgreed)
    },
    onUnload() {
      // off() gets the same function reference that onReady() registered; a new arrow function
      // here would not match it. The optional call covers a screen on which no countdown was
      // built.
      ctx.bus.off(PROTOCOL_ENTER, onAgreed)
      countdown?.stop()
    },

    inputFirst(field: 'mobile' | 'password', value: string) {
      state.first[field] = value
    },
    inputSecond(field: 'name' | 'address' | 'idCardNumber', value: string) {
      state.second[field] = value
      identity.validateField(field, 'change')
    },
    accountEvent(field: 'mobile' | 'password', trigger: Trigger) {
      account.validateField(field, trigger)
    },
    identityEvent(field: 'name' | 'address' | 'idCardNumber', trigger: Trigger) {
      identity.validateField(field, trigger)
    },

    // Unticking happens on the spot, but ticking goes by way of the protocol page: the box stays
    // empty until PROTOCOL_ENTER arrives and onAgreed() sets it.
    tapAgreement() {
      if (state.first.read) {
        state.first.read = false
        account.validateField('read', 'change')
        return
      }
      return ctx.nav.push('/pages/mechanic/protocol/protocol')
    },

    async getCode() {
      if (!code().canGetCode) return
      const mobile = state.first.mobile
      if (!mobile) return toastError('请输入手机号码')
      // The countdown starts before the request goes out, so the waiting time includes however
      // long the service takes to answer.
      code().start()
      try {
        await ctx.api.mechanic.code(mobile)
        void ctx.ui.toast({ title: '验证码获取成功', icon: 'success' })
      } catch (err) {
        if (!isDeadSession(err)) toastError(firstMessage(err))
      }
    },

    openType() {
      state.showType = true
    },
    closeType() {
      state.showType = false
    },
    // An unknown value closes the sheet and leaves the earlier choice as it was.
    chooseType(value: string) {
      const c = categories.find((x) => x.value === value)
      state.showType = false
      if (!c) return
      state.second.type = { label: c.label, value: c.value }
      identity.validateField('type', 'change')
    },
    openRegion() {
      state.showRegion = true
    },
    closeRegion() {
      state.showRegion = false
    },
    chooseRegion(names: string[]) {
      state.showRegion = false
      // Missing levels become empty strings: ['浙江省', '杭州市'] gives district '' and ssq '浙江省杭州市'. An
      // empty list returns below and keeps the earlier region. ssq is the field the identity rules
      // check, so it has to be set together with the three parts.
      const [province = '', city = '', district = ''] = names
      if (!province) return
      Object.assign(state.second, { province, city, district, ssq: province + city + district })
      identity.validateField('ssq', 'change')
    },

    async scanFront() {
      // scanFront() and scanBack() share this flag, so the two sides cannot be read at the same
      // time.
      if (state.scanning) return
      state.scanning = true
      try {
        const card = await idCardAuth(ctx)
        const s = state.second
        // The card fills in blanks but does not overwrite what was typed, which is why the number
        // still has to be compared below.
        if (!s.name) {
          s.name = card.name
          identity.validateField('name', 'change')
        }
        if (!s.idCardNumber) {
          s.idCardNumber = card.idNumber
          identity.validateField('idCardNumber', 'change')
        }
        // Outer spaces and letter case are ignored, so a typed ' 12x' matches '12X' on the card. A
        // number just filled in from the card matches itself. On a mismatch the picture is
        // emptied, and the idCardImages rule then holds back the identity step until a matching
        // card is scanned.
        if (s.idCardNumber.trim().toUpperCase() === card.idNumber.trim().toUpperCase()) {
          s.idCardImages.idPerson = await ctx.media.saveBase64Png(card.bestImgBase64, 'idCardPerson.png')
        } else {
          toastError('填写的信息与证件不一致')
          s.idCardImages.idPerson = ''
        }
        identity.validateField('idCardImages', 'change')
      } catch {
        toastError('识别失败')
      } finally {
        state.scanning = false
      }
    },

    async scanBack() {
      if (state.scanning) return
      state.scanning = true
      try {
        const card = await idCardAuth(ctx, { type: 'IDCardBack' })
        state.second.idCardImages.idCard = await ctx.media.saveBase64Png(
          card.bestImgBase64,
          'idCardEmblem.png',
        )
        identity.validateField('idCardImages', 'change')
      } catch {
        toastError('识别失败')
      } finally {
        state.scanning = false
      }
    },

    async pickCertificate() {
      const [path] = await pickImages(ctx, { count: 1 })
      // No picked file means path is undefined, and the certificate chosen before stays.
      if (!path) return
      state.second.zizhi = path
      identity.validateField('zizhi', 'change')
    },

    displayUrl: (path: string) => ctx.media.displayUrl(path),

    /** the step button: "下一步" in the first two steps, "人脸识别" in the third */
    async next() {
      if (state.currentIndex === -1) {
        // state.disabled turns away further taps while the code is being checked. It is released
        // on failure for another try and on success for the identity step.
        if (state.disabled || !account.validate()) return
        state.disabled = true
        try {
          await ctx.api.mechanic.validateCode({ mobile: state.first.mobile, password: state.first.password })
        } catch (err) {
          state.disabled = false
          if (!isDeadSession(err)) toastError(firstMessage(err))
          return
        }
        void ctx.ui.toast({ title: '验证成功', icon: 'success' })
        state.disabled = false
        state.currentIndex = 0
        return
      }
      if (state.currentIndex === 0) {
        if (identity.validate()) state.currentIndex = 1
        return
      }
      // The face step is guarded by faceRunning because state.disabled is not set until the scan
      // has succeeded. An index of 2 also ends here, so a finished registration is not sent twice.
      if (state.currentIndex !== 1 || faceRunning) return
      faceRunning = true
      let overlay = false
      try {
        const frame = await faceAuth(ctx)
        void ctx.ui.toast({ title: '识别成功', icon: 'success' })
        state.disabled = true
        const s = state.second
        await ctx.api.mechanic.validatePerson({ avatar: frame, idCardNumber: s.idCardNumber, name: s.name })
        // The order of the spread matters: type comes last so that the plain value, such as
        // 'Checking', replaces the label and value object copied from s.
        const res = await ctx.api.mechanic.createMechanic({ ...s, ...state.first, type: s.type.value })
        ctx.ui.showLoading('提交中', true)
        // Remembers that the loading overlay is up, so the catch hides it just when a failure
        // comes between showLoading and hideLoading.
        overlay = true
        await uploadPictures(payloadOf(res))
        state.currentIndex = 2
        ctx.ui.hideLoading()
        overlay = false
        await ctx.nav.replace(VERIFY)
      } catch (err) {
        if (overlay) ctx.ui.hideLoading()
        state.disabled = false
        if (!isDeadSession(err)) toastError(failureText(err))
      } finally {
        faceRunning = false
      }
    },
  }
})
