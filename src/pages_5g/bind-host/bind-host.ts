/*
 * Keeps one reactive form that the host loader, the building picker and the typed inputs write,
 * and that the rules and the bind request read. On load the buildings and, given an id, the host
 * are fetched side by side; the rules are attached in onReady. Submitting hands validation and the
 * request to a shared save helper as callbacks.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/formRules'
import { showError } from '@/api/errors'
import { saveThenBack } from '@/pages_5g/common/save'
import { allBuildings, type BuildingOption } from '@/pages_5g/common/buildings'
import { recordOf } from '@/api/records'

export const hostRules: Rules = {
  buildingId: [
    {
      // The form has no `buildingId` member, so the value argument is ignored and the id is read
      // from `building`. Only null, undefined and '' count as not chosen; an id of 0 passes.
      validator: (_v, form) => {
        const id = (form.building as { id?: unknown } | undefined)?.id
        return id !== null && id !== undefined && id !== ''
      },
      message: '请选择物业',
      trigger: 'change',
    },
  ],
  position: [{ required: true, message: '请输入设备位置', trigger: 'blur' }],
  number: [{ required: true, message: '请输入主机编号', trigger: 'blur' }],
  networkId: [{ required: true, message: '请输入网络地址', trigger: 'blur' }],
}

/** Binds an alarm host to one of the enterprise's buildings, or changes a bound one (query `id`). */
export default defineScreen((ctx) => {
  const state = reactive({
    form: {
      building: { id: null as number | string | null, text: '' },
      number: '',
      position: '',
      networkId: '',
    },
    buildingList: [] as BuildingOption[],
    buildingChooiseShow: false,
    editDefaultIndex: 0,
    loading: false,
    /** editing a bound host: the service knows a host by its number, which the request carries instead of an id */
    numberLocked: false,
    /** the building choices could not be had: opening the choice asks again */
    buildingsFailed: false,
  })
  // The check holds this very form object, so the code below changes its members and does not
  // replace `state.form`.
  const check = createFormCheck(state.form)

  async function loadHost(id: string): Promise<void> {
    try {
      const d = recordOf(await ctx.api.host.getHostById(id))
      // A host without a building gets a null id, which the building rule refuses until one is
      // chosen.
      state.form.building = { id: d.building?.id ?? null, text: d.building?.name ?? '' }
      state.form.number = d.number ?? ''
      state.form.position = d.position ?? ''
      state.form.networkId = d.networkId ?? ''
      // Locked only when a number really came; an empty one stays editable, or its required rule
      // could not be met.
      state.numberLocked = !!state.form.number
    } catch (err) {
      showError(ctx, err)
    }
  }

  /** resolves whether the buildings came; a failure is told once, here */
  async function loadBuildings(): Promise<boolean> {
    try {
      state.buildingList = await allBuildings(ctx)
      state.buildingsFailed = false
      return true
    } catch (err) {
      state.buildingsFailed = true
      showError(ctx, err)
      return false
    }
  }

  return {
    state,
    errors: check.errors,
    // Keeps the order of `buildingList`, because confirmBuilding uses the picker's index to look
    // up the row there.
    get columns() {
      return state.buildingList.map((b) => ({ text: b.name, value: b.id }))
    },

    // Both loaders catch their own failures, so one failing does not keep the other from
    // finishing.
    onLoad(q: Record<string, string>) {
      return Promise.all([q.id ? loadHost(q.id) : undefined, loadBuildings()]).then(() => undefined)
    },
    onReady() {
      check.setRules(hostRules)
    },

    validateField(field: string, trigger: Trigger) {
      return check.validateField(field, trigger)
    },
    /** typed text; rules that check on change run now */
    input(field: 'number' | 'position' | 'networkId', value: string) {
      if (field === 'number' && state.numberLocked) return
      state.form[field] = value
      check.validateField(field, 'change')
    },
    async openBuildingChoice(): Promise<void> {
      // After a failed load the picker opens only once a new attempt succeeds; otherwise it opens
      // without a request.
      if (state.buildingsFailed && !(await loadBuildings())) return
      state.buildingChooiseShow = true
    },
    setBuildingChoiceShow(show: boolean) {
      state.buildingChooiseShow = show
    },
    confirmBuilding(index: number) {
      state.buildingChooiseShow = false
      const row = state.buildingList[index]
      // An index with no row, as with an empty list, closes the picker and keeps the earlier
      // choice.
      if (!row) return
      state.form.building = { id: row.id, text: row.name }
      state.editDefaultIndex = index
      check.validateField('buildingId', 'change')
    },
    submit(): Promise<void> {
      const f = state.form
      // The request is built inside a callback, so it reads the form when the helper calls it;
      // `building` is spread into a plain object apart from the reactive one.
      return saveThenBack(
        ctx,
        state,
        () => check.validate(),
        () =>
          ctx.api.host.bind({
            building: { ...f.building },
            number: f.number,
            position: f.position,
            networkId: f.networkId,
          }),
        '保存成功',
      )
    },
  }
})
