/*
 * Declares plain entries for the fault matrix, from the role chooser and agency forms to messages
 * and reports. `screen` only joins a route with its declaration; the callbacks run later, against
 * the model and test app that `open` returns. For an action, `prepare` sets up the input, `run`
 * asks the operation that fails, and `judge` compares what `kept` gives from before and after.
 */
import { HOME_QUIET, screen } from './harness'

export default [
  screen('/pages/index/index', { quiet: HOME_QUIET }),
  screen('/pages/agency/cooperationApplication/cooperationApplication', {
    actions: [
      {
        name: 'apply with licence, logo and a qualification',
        // Fills the form so that `submit` gets as far as its request; if the input held it back,
        // `judge` would report the operation as not called.
        prepare: (m) =>
          Object.assign(m.state.form, {
            name: '安消消防技术有限公司',
            registeredCapital: '500万',
            maintainNums: '12',
            checkNums: '6',
            ssq: '广东省深圳市南山区',
            province: '广东省',
            city: '深圳市',
            district: '南山区',
            address: '科技园1号',
            contact: '李经理',
            mobile: '13800000008',
            phone: '0755-88888888',
            businessLicenceNumber: '91440300MA5XXXXXX',
            businessLicenceFile: { url: '_doc/licence.jpg', data: 'businessLicenceNumber.jpg' },
            logoFile: { url: '_doc/logo.png', data: 'logo.png' },
            qualifierList: [{ name: '消防设施维护保养检测一级', url: '_doc/q1.jpg' }],
            description: '专业消防维保',
          }),
        run: (m) => m.submit(),
        kept: (m) => m.state.form,
      },
    ],
  }),
  screen('/pages/agency/businessCooperation/businessCooperation'),
  screen('/pages/consultation/consultation', { query: { id: '2', uid: '9', tname: 'mechanic', num: '1' } }),
  screen('/pages/message/messageList/messageList', {
    query: { type: 'engineer' },
    texts: { 'POST /engineer/message/list/params/*': '数据加载失败' },
  }),
  screen('/pages/message/messageDetail/messageDetail', { query: { id: '3', type: 'engineer' } }),
  screen('/pages/report/contracts/contracts', { query: { type: 'Maintainance', mode: 'enterprise' } }),
  screen('/pages/report/report-list/report-list', {
    query: { type: 'Maintainance', mode: 'mechanic', id: '12', contractName: '万象城' },
    actions: [
      {
        name: 'delete a report',
        run: (m) => m.remove({ id: 1 }),
        // The flag sits on a list row, where `busyFlags` does not look because it stops at pagers
        // and arrays. Row 1 comes from the default good answer; if it is gone, the result is false
        // and the control counts as free.
        busy: (m) => !!m.pager.state.list.find((r: { id: number }) => r.id === 1)?.delLoading,
      },
    ],
  }),
  screen('/pages/report/upload/upload', {
    query: { type: '维保', contractName: '万象城', id: '12' },
    texts: { 'UPLOAD /engineer/report/file/upload': '1张照片上传失败，请重试' },
    keptUploads: ['UPLOAD /engineer/report/file/upload'],
    actions: [
      {
        name: 'upload a report with a photo',
        prepare: async (m, t) => {
          Object.assign(m.state.form, {
            name: '五月维保报告',
            description: '全部正常',
            cycle: { label: '月报', value: 'Month' },
          })
          t.pickImages('_doc/r.jpg')
          // Awaited, and after `pickImages`, so the photo is in place before `submit` runs.
          await m.addPhotos()
        },
        run: (m) => m.submit(),
        kept: (m) => m.state.form,
      },
    ],
  }),
  screen('/pages/protocol/protocol', { quiet: ['GET /protocol/privacy'] }),
]
