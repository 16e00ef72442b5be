import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/formRules'
import { showError } from '@/api/errors'
import { usePager } from '@/composables/usePager'

export interface ContractRow {
  id: string | number
  number?: string
  name?: string
}

export const rules: Rules = {
  bookTime: [{ required: true, message: '请选择预约时间', trigger: 'change' }],
  contract: [
    {
      validator: (v) => !!v && typeof v === 'object' && String((v as { id?: unknown }).id ?? '') !== '',
      message: '请选择合同',
      trigger: 'change',
    },
  ],
  description: [{ required: true, message: '请填写派遣说明', trigger: 'blur' }],
}

const pad = (n: number) => String(n).padStart(2, '0')

/** year-month-day hour:minute:second of a moment, as the picker opens at it */
export function formatMoment(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** The enterprise calls for maintenance on one of its maintenance contracts, at an appointment time. */
export default defineScreen((ctx) => {
  const state = reactive({
    form: {
      bookTime: '',
      contract: { id: '' as string | number, name: '' },
      description: '',
    },
    disabled: false,
    show: false,
    contactShow: false,
    defaultTime: '',
  })
  const check = createFormCheck(state.form, rules)
  // the chooser stays quiet when a page fails: it shows what it had
  const contracts = usePager<ContractRow>(ctx, {
    fetch: (page) => ctx.api.enterprise.getContact(page.num),
    toast: false,
  })
  const now = () => formatMoment(new Date(ctx.clock.now()))

  return {
    state,
    errors: check.errors,
    contracts,
    /** the chooser's rows, as the service sent them */
    get contactList() {
      return contracts.state.list
    },
    onReady() {
      state.defaultTime = now()
      return contracts.loadMore()
    },

    fieldEvent(field: 'description', trigger: Trigger) {
      check.validateField(field, trigger)
    },
    inputDescription(value: string) {
      state.form.description = value
      check.validateField('description', 'change')
    },

    openTime() {
      state.defaultTime = now()
      state.show = true
    },
    setShow(value: boolean) {
      state.show = value
    },
    /** the picker's columns: year, month, day, hour, minute */
    confirmTime(values: (string | number)[]) {
      const [y, mo, d, h, mi] = values.map(String)
      state.form.bookTime = `${y}-${mo}-${d} ${h}:${mi}`
      state.show = false
      check.validateField('bookTime', 'change')
    },

    openContracts() {
      state.contactShow = true
    },
    setContactShow(value: boolean) {
      state.contactShow = value
    },
    /** the chooser's load-more control */
    moreContracts() {
      if (contracts.state.failed) return contracts.retry()
      return contracts.loadMore()
    },
    chooseContract(row: ContractRow) {
      state.form.contract = { id: row.id, name: String(row.name ?? '') }
      state.contactShow = false
      check.validateField('contract', 'change')
    },

    async submit() {
      if (state.disabled) return
      if (!check.validate()) return
      state.disabled = true
      const { bookTime, contract, description } = state.form
      try {
        await ctx.api.enterprise.createCall({
          contract: { id: contract.id, name: contract.name },
          bookTime: bookTime + ':00',
          description,
        })
      } catch (err) {
        state.disabled = false
        showError(ctx, err)
        return
      }
      // stays busy: the screen goes back when the toast has finished
      await ctx.ui.toast({ title: '派单成功', icon: 'success' })
      await ctx.nav.back()
    },
  }
})
