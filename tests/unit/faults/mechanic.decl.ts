import { HOME_QUIET, screen } from './harness'

export default [
  screen('/pages/mechanic/login/login'),
  screen('/pages/mechanic/register/register'),
  screen('/pages/mechanic/maintenanceOffice/maintenanceOffice', { texts: { 'POST /engineer/index': '加载数据失败' } }),
  screen('/pages/mechanic/order/order', { query: { type: 'Maintainance' } }),
  screen('/pages/mechanic/info/info'),
  screen('/pages/mechanic/orderInfo/orderInfo', { query: { id: '42', type: 'Maintainance', statusText: 'Processing' } }),
  screen('/pages/mechanic/callCard/callCard', { query: { id: '42', lng: '120.15507', lat: '30.274084' } }),
  screen('/pages/mechanic/siteFiling/siteFiling', { query: { id: '9', name: 'Finished', text: '已完成' } }),
  screen('/pages/mechanic/examine/examine'),
  screen('/pages/mechanic/mailList/mailList', { query: { id: '7' } }),
  screen('/pages/mechanic/filing/filing', { query: { id: '9', name: 'Received', text: '已接单', parentId: '42', day: '2' } }),
  screen('/pages/mechanic/verify/verify', { quiet: HOME_QUIET }),
  screen('/pages/mechanic/callCardDistory/callCardDistory', { query: { id: '42' }, quiet: ['POST /engineer/order/punchClock/list/params/42'] }),
  screen('/pages/mechanic/contactList/contactList', { query: { id: '9' } }),
  screen('/pages/mechanic/feedbackList/feedbackList', { query: { id: '9' } }),
  screen('/pages/mechanic/feedbackDetail/feedbackDetail', { query: { id: '5' }, texts: { 'POST /engineer/order/feedback/load/params/5': '获取数据失败' } }),
  screen('/pages/mechanic/feedback/feedback', { query: { id: '5' } }),
  screen('/pages/mechanic/mailSearch/mailSearch'),
  screen('/pages/mechanic/protocol/protocol'),
  screen('/pages/mechanic/feedbackAllList/feedbackAllList'),
]
