import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, type Rules, type Trigger } from '@/runtime/rules'
import { showError } from '@/api/errors'

export interface BuildingOption {
  id: number | string
  name: string
}

export const hostRules: Rules = {
  buildingId: [
    {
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
  })
  const check = createFormCheck(state.form)

  async function loadHost(id: string): Promise<void> {
    try {
      const d = (await ctx.api.host.getHostById(id))?.data?.data ?? {}
      state.form.building = { id: d.building?.id ?? null, text: d.building?.name ?? '' }
      state.form.number = d.number ?? ''
      state.form.position = d.position ?? ''
      state.form.networkId = d.networkId ?? ''
      state.numberLocked = !!state.form.number
    } catch (err) {
      showError(ctx, err)
    }
  }

  async function loadBuildings(): Promise<void> {
    try {
      const res = await ctx.api.building.buildingList(
        {
          data: { startTime: '', endTime: '', searchText: '' },
          page: { num: 1, size: 999999, property: '', order: '' },
        },
        '5g_enterprise',
      )
      const rows = res?.data?.data?.list
      state.buildingList = (Array.isArray(rows) ? rows : []).map(
        (b: { id: number | string; name?: string }) => ({
          id: b.id,
          name: b.name ?? '',
        }),
      )
    } catch (err) {
      showError(ctx, err)
    }
  }

  return {
    state,
    errors: check.errors,
    get columns() {
      return state.buildingList.map((b) => ({ text: b.name, value: b.id }))
    },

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
    openBuildingChoice() {
      state.buildingChooiseShow = true
    },
    setBuildingChoiceShow(show: boolean) {
      state.buildingChooiseShow = show
    },
    confirmBuilding(index: number) {
      state.buildingChooiseShow = false
      const row = state.buildingList[index]
      if (!row) return
      state.form.building = { id: row.id, text: row.name }
      state.editDefaultIndex = index
      check.validateField('buildingId', 'change')
    },
    async submit(): Promise<void> {
      if (state.loading) return
      if (!check.validate()) return
      state.loading = true
      const f = state.form
      try {
        await ctx.api.host.bind({
          building: { ...f.building },
          number: f.number,
          position: f.position,
          networkId: f.networkId,
        })
      } catch (err) {
        state.loading = false
        showError(ctx, err)
        return
      }
      await ctx.ui.toast({ title: '保存成功', icon: 'success' })
      await ctx.nav.back()
    },
  }
})
