import { screen } from './harness'

export default [
  screen('/pages/government/login/login'),
  screen('/pages/government/recordEnquiry/recordEnquiry'),
  screen('/pages/government/dataSearch/dataSearch', { query: { id: '5' }, quiet: ['POST /government/search/list/contract/params//5'] }),
  screen('/pages/government/informationList/informationList', { query: { id: '11' }, texts: { 'POST /government/order/list': '数据获取失败' } }),
  screen('/pages/government/search/search'),
  screen('/pages/government/reportSearch/reportSearch', { query: { type: 'Evaluation' } }),
  screen('/pages/government/reportMap/reportMap', { query: { type: 'Evaluation' } }),
]
