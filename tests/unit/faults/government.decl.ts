/*
 * Covers the government pages in the fault matrix, mostly searches and lists reached with a query.
 * Actions go through the page's own setters where it has them, then call the method that sends the
 * request, and `kept` reads the state back to prove the typed text outlived the failure.
 */
import { screen } from './harness'

export default [
  screen('/pages/government/login/login', {
    actions: [
      {
        name: 'sign in',
        prepare: (m) => Object.assign(m.state.form, { username: 'zhengfu01', password: 'secret123' }),
        run: (m) => m.submit(),
        kept: (m) => m.state.form,
      },
    ],
  }),
  screen('/pages/government/recordEnquiry/recordEnquiry', {
    quiet: ['POST /government/logout'],
    actions: [{ name: 'sign out', prepare: (m) => m.setLogoutShow(true), run: (m) => m.confirmLogout() }],
  }),
  screen('/pages/government/dataSearch/dataSearch', {
    query: { id: '5' },
    quiet: ['POST /government/search/list/contract/params//5'],
  }),
  screen('/pages/government/informationList/informationList', {
    query: { id: '11' },
    texts: { 'POST /government/order/list': '数据获取失败' },
    // a month filters both tabs; the shown one tells the failure, the hidden one keeps it for its footer
    actions: [{ name: 'filter by month', run: (m) => m.confirmMonth(['2026', '04']) }],
  }),
  screen('/pages/government/search/search', {
    actions: [
      {
        name: 'search enterprises',
        // Uses the setter, yet `kept` reads the whole of `state.form`, so its other fields must
        // stay the same too.
        prepare: (m) => m.setKey('商厦'),
        run: (m) => m.search(),
        kept: (m) => m.state.form,
      },
    ],
  }),
  screen('/pages/government/reportSearch/reportSearch', {
    query: { type: 'Evaluation' },
    actions: [
      {
        name: 'search contracts',
        prepare: (m) => m.setText('万象'),
        run: (m) => m.search(),
        // Only the text is compared; the rest of `state.data` may change when the search fails.
        kept: (m) => m.state.data.searchText,
      },
    ],
  }),
  screen('/pages/government/reportMap/reportMap', { query: { type: 'Evaluation' } }),
]
