/*
 * Holds the form for one building and takes it from opening to saving. `onLoad` picks the mode
 * from the query and fills the form from the service when editing, `chooseAddress` sets the
 * address and both coordinates together, and `submit` passes the check and the save to
 * `saveThenBack`. They share `state.form`, which the form checker also reads, so its fields are
 * changed in place.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { createFormCheck, isMobile, type Rules, type Trigger } from '@/runtime/formRules'
import { showError } from '@/api/errors'
import { saveThenBack } from '@/pages_5g/common/save'
import { recordOf } from '@/api/records'

const ROLE = '5g_enterprise'

/**
 * `trigger` names the event on which `validateField` runs a rule. The phone has one rule for each:
 * '0571-8888888' passes the required rule on blur and is refused by the number rule on change.
 */
export const buildingRules: Rules = {
  name: [{ required: true, message: '请输入物业名称', trigger: 'blur' }],
  incharge: [{ required: true, message: '请输入联系人名称', trigger: 'blur' }],
  phone: [
    { required: true, message: '请输入联系电话', trigger: 'blur' },
    { validator: (v) => isMobile(v), message: '请输入正确的手机号码', trigger: 'change' },
  ],
  address: [{ required: true, message: '请选择详细地址', trigger: 'change' }],
}

/** Adds a building, or edits one (query `id`), with its place chosen on the map. */
export default defineScreen((ctx) => {
  const state = reactive({
    form: {
      name: '',
      address: '',
      id: null as number | string | null,
      incharge: '',
      phone: '',
      latitude: null as number | null,
      longitude: null as number | null,
    },
    loading: false,
    picking: false,
  })
  // Bound to this very object. Assigning a new object to `state.form` would leave the checker
  // looking at the old one.
  const check = createFormCheck(state.form)

  return {
    state,
    errors: check.errors,
    get editing(): boolean {
      return state.form.id !== null && state.form.id !== ''
    },

    async onLoad(q: Record<string, string>) {
      if (!q.id) {
        ctx.nav.setTitle('新增物业')
        return
      }
      ctx.nav.setTitle('编辑物业')
      // Set before the request, so `editing` is true while the building loads and stays true if
      // the load fails. The id in the reply then replaces the query's text.
      state.form.id = q.id
      try {
        const d = recordOf(await ctx.api.building.getBuildingById(q.id, ROLE))
        // A null or absent value leaves the empty text in place. Others become text, because the
        // form holds these four as strings.
        for (const k of ['name', 'address', 'phone', 'incharge'] as const)
          if (d[k] != null) state.form[k] = String(d[k])
        if (d.id != null) state.form.id = d.id
        // `??` keeps a coordinate of 0 and turns an absent one into null, which is what
        // `chooseAddress` tests for.
        state.form.latitude = d.latitude ?? null
        state.form.longitude = d.longitude ?? null
      } catch (err) {
        showError(ctx, err)
      }
    },
    onReady() {
      check.setRules(buildingRules)
    },

    validateField(field: string, trigger: Trigger) {
      return check.validateField(field, trigger)
    },
    /** typed text; rules that check on change run now */
    input(field: 'name' | 'incharge' | 'phone', value: string) {
      state.form[field] = value
      check.validateField(field, 'change')
    },
    /** the map place picker; a cancelled pick changes nothing */
    async chooseAddress(): Promise<void> {
      // A second tap while the picker is open does nothing.
      if (state.picking) return
      state.picking = true
      try {
        // The picker gets a starting point only when both coordinates are known. Comparing with
        // null lets 0 count as known.
        const at =
          state.form.latitude !== null && state.form.longitude !== null
            ? { latitude: state.form.latitude, longitude: state.form.longitude }
            : {}
        const place = await ctx.media.chooseLocation(at)
        if (!place) return
        state.form.address = place.address ?? ''
        state.form.latitude = place.latitude
        state.form.longitude = place.longitude
        // The address is not typed, so its change rule has to be run here, or an earlier message
        // would stay after a pick.
        check.validateField('address', 'change')
      } catch (err) {
        showError(ctx, err, '地图选点失败')
      } finally {
        // Also reached after a cancelled or failed pick; otherwise the guard above would block
        // later picks.
        state.picking = false
      }
    },
    submit(): Promise<void> {
      // The save is given a copy of the form, so typing during the request does not alter the
      // object that was passed.
      return saveThenBack(
        ctx,
        state,
        () => check.validate(),
        () => ctx.api.building.save({ ...state.form }, ROLE),
        '保存成功',
      )
    },
  }
})
