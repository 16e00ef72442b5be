import { HOME_QUIET, screen } from './harness'

export default [
  screen('/pages/index/index', { quiet: HOME_QUIET }),
  screen('/pages/agency/cooperationApplication/cooperationApplication'),
  screen('/pages/agency/businessCooperation/businessCooperation'),
  screen('/pages/consultation/consultation', { query: { id: '2', uid: '9', tname: 'mechanic', num: '1' } }),
  screen('/pages/message/messageList/messageList', { query: { type: 'engineer' }, texts: { 'POST /engineer/message/list/params/*': '数据加载失败' } }),
  screen('/pages/message/messageDetail/messageDetail', { query: { id: '3', type: 'engineer' } }),
  screen('/pages/report/contracts/contracts', { query: { type: 'Maintainance', mode: 'enterprise' } }),
  screen('/pages/report/report-list/report-list', { query: { type: 'Maintainance', mode: 'mechanic', id: '12', contractName: '万象城' } }),
  screen('/pages/report/upload/upload', { query: { type: '维保', contractName: '万象城', id: '12' } }),
  screen('/pages/protocol/protocol', { quiet: ['GET /protocol/privacy'] }),
]
