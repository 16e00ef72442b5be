import { screen } from './harness'

export default [
  screen('/pages/enterprise/login/login'),
  screen('/pages/enterprise/maintenance/maintenance'),
  screen('/pages/enterprise/call/call', { quiet: ['POST /enterprise/order/maintainance/contracts/params/1'] }),
  screen('/pages/enterprise/feedback/feedback', { query: { id: '9' } }),
  screen('/pages/enterprise/serviceStandard/serviceStandard', { query: { id: '1' }, quiet: ['GET /index/article/params/1'] }),
  screen('/pages/enterprise/serviceStandardList/serviceStandardList', { query: { type: 'Maintainance' }, quiet: ['GET /enterprise/standard/list/params/Maintainance'] }),
  screen('/pages/enterprise/maintenanceContents/maintenanceContents'),
  screen('/pages/enterprise/order/order', { query: { type: 'Maintainance' } }),
  screen('/pages/enterprise/filing/filing', { query: { id: '9', status: 'WaitForConfirm' }, texts: { 'POST /enterprise/order/document/list': '数据获取失败' } }),
  screen('/pages/enterprise/technicalDocuments/technicalDocuments', { query: { id: '9', status: 'WaitForCheck' } }),
  screen('/pages/enterprise/feedbackList/feedbackList', { query: { id: '9', status: 'Processing' }, texts: { 'POST /enterprise/order/feedback/list': '数据获取失败' } }),
  screen('/pages/enterprise/feedbackDetail/feedbackDetail', { query: { id: '4' }, texts: { 'POST /enterprise/order/feedback/load/params/4': '获取数据失败' } }),
  screen('/pages/enterprise/contract/contract', { query: { id: '9' }, quiet: ['POST /enterprise/order/contract/files/params/9'] }),
  screen('/pages/enterprise/changePassword/changePassword'),
  screen('/pages/enterprise/record/record', { query: { id: '9', type: 'Maintainance', statusText: 'Processing' } }),
]
