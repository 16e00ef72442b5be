/*
 * Lists the 5G monitoring screens and, for the screens that have them, the actions a user can
 * take, as data for the harness. Importing it runs no screen: it builds an array whose prepare,
 * run, kept and busy functions wait to be called with a screen's model. The property tests load
 * this array through a glob on `*.decl.ts`, pick entries by index, sign in the entry's roles and
 * open its route with its query. Within an action, prepare brings the model to the point where run
 * can be called.
 */
import { flush, ok } from '../../support/testApp'
import { screen as declare, type ActionDecl, type Model, type ScreenDecl } from './harness'

/**
 * The role stands before the spread, so a declaration that passes `roles` of its own replaces the
 * default. The route is left out of the second argument's type and can be given in one place only.
 */
const center = (route: ScreenDecl['route'], d: Omit<ScreenDecl, 'route'> = {}) =>
  declare(route, { roles: ['5g_center'], ...d })
/**
 * Works as `center` does with the other 5G role. The role signs in a session, while a `type` in
 * the query only shapes the address, so a screen that needs both has to state both.
 */
const enterprise = (route: ScreenDecl['route'], d: Omit<ScreenDecl, 'route'> = {}) =>
  declare(route, { roles: ['5g_enterprise'], ...d })

/** picks an area in the area chooser, which sends it back to the opener as it leaves */
const chooseArea = (calls: string[]): ActionDecl => ({
  name: 'choose another area',
  calls,
  // The opener's `chooseArea` leads to the chooser, whose model is then taken from the top of the
  // page stack; without the flush the top could still be the opener. The district is picked before
  // the block, as the block index counts within a district.
  run: async (m, t) => {
    await m.chooseArea()
    await flush(20)
    const chooser = t.nav.top!.model as Model
    chooser.chooseDistrict(0)
    chooser.chooseBlock(0)
    await chooser.confirm()
  },
})
/**
 * One district with one block, so index 0 is valid for both picks in `chooseArea` and the choice
 * is always area 102. That is why the expected calls end in `params/102`; changing the id here
 * means changing those calls too. The id also differs from the 101 used in the queries below.
 */
const areas = {
  'POST /area/list': () => ok([{ centerAreaId: 102, district: '福田区', block: '华强北街道' }]),
}

/**
 * A route may stand here twice, as bind-host and add-building do, once without a query and once
 * with an id. The property tests draw entries by position from a fixed seed, so inserting or
 * moving one changes which screen a given run opens.
 */
export default [
  declare('/pages_5g/login/login', {
    actions: ['5g_center', '5g_enterprise'].map((role) => ({
      name: `sign in as ${role}`,
      // `Object.assign` writes into the form the model already has, so the object stays the same
      // one and fields not named here keep their values.
      prepare: (m) => {
        m.choose(role)
        Object.assign(m.state.form, { username: 'jiankong01', password: 'secret123' })
      },
      run: (m) => m.submit(),
      // Returns the form itself and not a copy made here; a caller comparing before with after has
      // to take its own snapshot.
      kept: (m) => m.state.form,
    })),
  }),
  center('/pages_5g/area-monitor/area-monitor', {
    answers: areas,
    // the announcer's fetch and its speech token tell nobody of a failure
    quiet: ['POST /area/equipmentStat/list/lastUnreads/params/*', 'POST /common/baidu/voice/accessToken'],
    actions: [
      chooseArea([
        'POST /area/equipmentStat/list/lastUnreads/params/102',
        'POST /building/list',
        'POST /area/summary/params/102',
        'POST /area/summary/unusual/params/102',
        'POST /area/count/taken/params/102',
        'POST /area/equipmentStat/list/unusual',
        'POST /common/baidu/voice/accessToken',
      ]),
    ],
  }),
  center('/pages_5g/setting/setting', {
    answers: areas,
    actions: [
      chooseArea(['POST /area/asDefault/params/102']),
      { name: 'sign out', prepare: (m) => m.openLogout(), run: (m) => m.confirmLogout() },
    ],
  }),
  center('/pages_5g/area-chooise/area-chooise', { quiet: ['POST /area/list'] }),
  center('/pages_5g/search/search', { query: { type: '5g_center' } }),
  center('/pages_5g/search-result/search-result', {
    query: { name: '大厦' },
    quiet: ['POST /building/list/withName'],
  }),
  center('/pages_5g/building-info/building-info', {
    query: { type: '5g_center', id: '4' },
    quiet: [
      'POST /building/summary/safeRunning/params/4',
      'POST /building/equipmentStat/list/lastUnreads/params/4',
      'POST /building/summary/unusual/params/4',
      'POST /building/equipmentStat/countUnprocessed/params/4',
    ],
  }),
  center('/pages_5g/warning-analyse/warning-analyse', {
    query: { centerAreaId: '101' },
    quiet: [
      'POST /area/count/building/unusual/params/101',
      'POST /area/summary/unusual/inLastDays/params/101',
    ],
  }),
  center('/pages_5g/warning-analyse-list/warning-analyse-list', { query: { type: 'Fire', id: '101' } }),
  center('/pages_5g/warning-live-list/warning-live-list', { query: { type: '5g_center', buildingId: '4' } }),
  enterprise('/pages_5g/equipment-list/equipment-list', {
    query: { buildingId: '4', type: '5g_enterprise', equipmentType: 'Extinguisher' },
    actions: [
      {
        name: 'resolve a warning',
        // `confirmResolve` takes no argument, so the warning to resolve has to be handed to the
        // model here first.
        prepare: (m) => m.askResolve({ id: 7, content: '烟感报警' }),
        run: (m) => m.confirmResolve(),
      },
    ],
  }),
  center('/pages_5g/warning-list/warning-list', { query: { centerAreaId: '101' } }),
  center('/pages_5g/area-building-list/area-building-list', { query: { centerAreaId: '101' } }),
  enterprise('/pages_5g/enterprise-index/enterprise-index', {
    quiet: ['POST /index/list/equipmentStat/lastUnreads', 'POST /common/baidu/voice/accessToken'],
    actions: [
      { name: 'choose one building for the charts', run: (m) => m.confirmBuilding(1) },
      { name: 'sign out', prepare: (m) => m.openMenuCell('logout'), run: (m) => m.confirmLogout() },
    ],
  }),
  enterprise('/pages_5g/host-list/host-list'),
  enterprise('/pages_5g/building-list/building-list'),
  enterprise('/pages_5g/bind-host/bind-host', {
    actions: [
      {
        name: 'bind a host',
        // The building is an object with id and text, as a picked option, not a bare id; the other
        // fields are plain texts.
        prepare: (m) =>
          Object.assign(m.state.form, {
            building: { id: 4, text: '东方商厦' },
            number: 'H-0042',
            position: '一楼消控室',
            networkId: 'N-7',
          }),
        run: (m) => m.submit(),
        kept: (m) => m.state.form,
      },
    ],
  }),
  enterprise('/pages_5g/add-building/add-building', {
    actions: [
      {
        name: 'add a building',
        prepare: (m) =>
          Object.assign(m.state.form, {
            name: '东方商厦',
            address: '杭州市西湖区文三路1号',
            incharge: '王经理',
            phone: '13800000001',
            latitude: 30.27,
            longitude: 120.15,
          }),
        run: (m) => m.submit(),
        kept: (m) => m.state.form,
      },
    ],
  }),
  enterprise('/pages_5g/bind-host/bind-host', { query: { id: '9' } }),
  enterprise('/pages_5g/add-building/add-building', { query: { id: '9' } }),
  enterprise('/pages_5g/host-running-list/host-running-list'),
  enterprise('/pages_5g/repair-order-list/repair-order-list', {
    actions: ['finish', 'cancel'].map((action) => ({
      name: `${action} a repair order`,
      // The same two steps serve both actions: `confirmDialog` is not told which one is meant, so
      // it depends on the tap before it. With 'finish' the name reads "finish a repair order".
      prepare: (m) => m.tapAction(1, action),
      run: (m) => m.confirmDialog(),
      // The sign of a write under way is read from the dialog here, since this action is confirmed
      // in a dialog and has no form to submit.
      busy: (m) => m.state.dialog.loading,
    })),
  }),
  enterprise('/pages_5g/repair-call/repair-call', {
    query: { buildingId: '4', equipmentType: 'Extinguisher', warningId: '7' },
    quiet: ['POST /order/agency/list'],
    actions: [
      {
        name: 'call a repair',
        // As with the building above, the agency is given as a picked object, and the time as one
        // text with date and seconds.
        prepare: (m) =>
          Object.assign(m.state.form, {
            agency: { id: 3, name: '安消维保' },
            bookTime: '2030-05-01 09:30:00',
            description: '烟感误报',
          }),
        run: (m) => m.submit(),
        kept: (m) => m.state.form,
      },
    ],
  }),
  enterprise('/pages_5g/enterprise-building-monitor-list/enterprise-building-monitor-list'),
]
