/*
 * Keeps a repair request form, fills it from the query and two pickers, and sends it as one order.
 * onLoad stores the ids and loads the companies, then onReady hands over the rules and sets the
 * picker's starting time. Each confirmed choice is written to the form and its field is checked
 * again, and submit passes validation and request to saveThenBack. The form object is shared with
 * the check, so handlers assign its fields and leave the object itself in place.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/formRules'
import { showError } from '@/api/errors'
import { saveThenBack } from '@/pages_5g/common/save'
import { listOf, recordsIn, type Id, type RepairAgency } from '@/api/records'

/**
 * A company as the picker needs it. extra.index is its position in agencyList, set at load, so a
 * chosen row can be given back as the picker's selection.
 */
export interface Agency {
  id: number | string
  name: string
  extra: { index: number }
}

export const callRules: Rules = {
  agency: [
    {
      // The value is the whole agency object, which exists before anything is chosen, so the id
      // inside it decides. null, undefined and '' count as missing; an id of 0 passes.
      validator: (v) => {
        const id = (v as { id?: unknown } | undefined)?.id
        return id !== null && id !== undefined && id !== ''
      },
      message: '请选择维修公司',
      trigger: 'change',
    },
  ],
  bookTime: [{ required: true, message: '请选择预约时间', trigger: 'change' }],
  description: [{ required: true, message: '请输入维修说明', trigger: 'blur' }],
}

/** "2024-05-06 14:00:00" from the picked date and time, as the pickers give their parts; seconds are always 00 */
export function bookTimeOf(date: string[], time: string[]): string {
  // The parts are joined unchanged, without padding or range checks: a month given as '5' would
  // stay '5', so callers pass two-digit strings.
  const [y, m, d] = date
  const [h, mi] = time
  return `${y}-${m}-${d} ${h}:${mi}:00`
}

const two = (n: number) => String(n).padStart(2, '0')

/** Calls a repair company for the device of an unprocessed warning (query `warningId`, `buildingId`, `equipmentType`). */
export default defineScreen((ctx) => {
  const state = reactive({
    form: {
      equipmentStat: {
        id: null as string | null,
        building: { id: null as string | null },
        equipmentType: '',
      },
      agency: { id: null as number | string | null, name: '' },
      bookTime: '',
      description: '',
    },
    agencyList: [] as Agency[],
    currentAgencyIndex: [] as number[],
    showAgency: false,
    showTime: false,
    /** where the date and time picker starts: [year, month, day] and [hour, minute] */
    startTime: { date: [] as string[], time: [] as string[] },
    loading: false,
    agencyFailed: false,
  })
  const check = createFormCheck(state.form)

  // On failure this sets agencyFailed and rejects, so the caller decides what the user sees:
  // onLoad swallows the error and openAgencyChoice shows it. The list is replaced only on success.
  async function loadAgencies(): Promise<boolean> {
    try {
      const rows = listOf(await ctx.api['repair-order'].getAgencyList())
      state.agencyList = recordsIn<RepairAgency>(rows).map((a, index) => ({
        id: a.id as Id,
        name: a.name ?? '',
        extra: { index },
      }))
      state.agencyFailed = false
      return true
    } catch (err) {
      state.agencyFailed = true
      return Promise.reject(err)
    }
  }

  return {
    state,
    errors: check.errors,
    // Columns keep the order of agencyList, so a column position is also a valid index for
    // confirmAgency.
    get agencyColumns() {
      return state.agencyList.map((a) => ({ text: a.name, value: a.id }))
    },

    onLoad(q: Record<string, string>) {
      // A missing parameter gives null for the ids and '' for the type. Ids stay strings, as in
      // the query.
      state.form.equipmentStat.id = q.warningId ?? null
      state.form.equipmentStat.building.id = q.buildingId ?? null
      state.form.equipmentStat.equipmentType = q.equipmentType ?? ''
      // a failed load shows nothing here; opening the choice tries again and says why
      return loadAgencies().catch(() => undefined)
    },
    onReady() {
      check.setRules(callRules)
      const now = new Date(ctx.clock.now())
      // getMonth counts from 0, hence the 1 added: 6 May 2024 gives ['2024', '05', '06'].
      state.startTime = {
        date: [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())],
        time: [two(now.getHours()), two(now.getMinutes())],
      }
    },

    validateField(field: string, trigger: Trigger) {
      return check.validateField(field, trigger)
    },
    /** typed text; rules that check on change run now */
    input(field: 'description', value: string) {
      state.form[field] = value
      check.validateField(field, 'change')
    },
    async openAgencyChoice(): Promise<void> {
      // An empty list is loaded again as well, so a service that answered with no companies is
      // asked at each opening.
      if (state.agencyFailed || !state.agencyList.length) {
        try {
          await loadAgencies()
        } catch (err) {
          showError(ctx, err)
          return
        }
      }
      state.showAgency = true
    },
    setShowAgency(show: boolean) {
      state.showAgency = show
    },
    confirmAgency(index: number) {
      state.showAgency = false
      const row = state.agencyList[index]
      // With no row at that index the picker still closes, but the form and the selection keep
      // their earlier values.
      if (!row) return
      state.form.agency = { id: row.id, name: row.name }
      state.currentAgencyIndex = [row.extra.index]
      // The check runs after the assignment, so the rule sees the new id and not the old one.
      check.validateField('agency', 'change')
    },
    openTime() {
      state.showTime = true
    },
    setShowTime(show: boolean) {
      state.showTime = show
    },
    confirmTime(date: string[], time: string[]) {
      state.showTime = false
      state.form.bookTime = bookTimeOf(date, time)
      // Copies are kept, so later changes to the caller's arrays don't reach the state, and the
      // picker starts next time from what was confirmed.
      state.startTime = { date: [...date], time: [...time] }
      check.validateField('bookTime', 'change')
    },
    submit(): Promise<void> {
      const f = state.form
      // The request is built inside a callback, so the form is read when saveThenBack runs it and
      // not when submit is called.
      return saveThenBack(
        ctx,
        state,
        () => check.validate(),
        () =>
          ctx.api['repair-order'].call({
            equipmentStat: {
              id: f.equipmentStat.id,
              building: { id: f.equipmentStat.building.id },
              equipmentType: f.equipmentStat.equipmentType,
            },
            agency: { id: f.agency.id, name: f.agency.name },
            bookTime: f.bookTime,
            description: f.description,
          }),
        '呼叫成功',
      )
    },
  }
})
