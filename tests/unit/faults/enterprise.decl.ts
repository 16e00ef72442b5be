/*
 * Describes the enterprise side of the fault matrix: signing in, dispatching, feedback, filings,
 * passwords and ratings. The query of an entry becomes the query string of the opened route, so
 * ids in it come back in operation paths such as `/load/params/4`. Keys in `quiet` and `texts`
 * match a whole operation, or a prefix when they end in `*`. An operation in neither is expected
 * to tell its failure once, in the service's words or the general ones.
 */
import { screen } from './harness'

/**
 * Shared `kept` callback for actions whose typed input lies wholly in `state.form`; pages that
 * hold part of it elsewhere write their own.
 */
const form = (m: { state: { form: unknown } }) => m.state.form

export default [
  screen('/pages/enterprise/login/login', {
    actions: [
      {
        name: 'sign in',
        prepare: (m) => Object.assign(m.state.form, { username: 'qiye01', password: 'secret123' }),
        run: (m) => m.submit(),
        kept: form,
      },
    ],
  }),
  screen('/pages/enterprise/maintenance/maintenance', {
    texts: { 'UPLOAD /enterprise/index/file/upload': '上传失败', 'POST /enterprise/logout': '登出失败' },
    actions: [
      {
        name: 'change the avatar',
        // Ignores the model, since the picture is handed to the test app and not typed into a
        // form.
        prepare: (_m, t) => t.pickImages('_doc/me.jpg'),
        // Without a `kept`, lost input is not checked here. When the upload fails with an HTTP 500
        // envelope, the wanted message is 上传失败 from `texts`, not the service's 服务暂不可用X.
        run: (m) => m.changeAvatar(),
      },
      { name: 'sign out', run: (m) => m.logout() },
    ],
  }),
  screen('/pages/enterprise/call/call', {
    quiet: ['POST /enterprise/order/maintainance/contracts/params/*'],
    actions: [
      {
        name: 'dispatch',
        // The contract is an object, and `judge` compares JSON text, so a failure that changed its
        // id or name would count as lost input just as a cleared description would.
        prepare: (m) =>
          Object.assign(m.state.form, {
            bookTime: '2030-05-01 09:30',
            contract: { id: 1, name: '万象城维保' },
            description: '三楼喷淋漏水',
          }),
        run: (m) => m.submit(),
        kept: form,
      },
    ],
  }),
  screen('/pages/enterprise/feedback/feedback', {
    query: { id: '9' },
    texts: { 'UPLOAD /enterprise/order/feedback/file/upload': '文件上传失败' },
    keptUploads: ['UPLOAD /enterprise/order/feedback/file/upload'],
    actions: [
      {
        name: 'raise a question with a picture',
        prepare: async (m, t) => {
          Object.assign(m.state.form, { title: '灭火器过期', level: '紧急', description: '二楼走廊' })
          t.pickImages('_doc/a.jpg')
          // Needs the picture set up by the line before, and is awaited so that the choice is
          // finished before `submit` starts.
          await m.chooseSource('图片')
        },
        run: (m) => m.submit(),
        // `fileList` lies outside `form`, so it is named on its own; `level` is not compared. When
        // the upload gets no answer, the file moves to the phone and `judge` skips this
        // comparison.
        kept: (m) => [m.state.form.title, m.state.form.description, m.state.fileList],
      },
    ],
  }),
  screen('/pages/enterprise/serviceStandard/serviceStandard', {
    query: { id: '1' },
    quiet: ['GET /index/article/params/1'],
  }),
  screen('/pages/enterprise/serviceStandardList/serviceStandardList', {
    query: { type: 'Maintainance' },
    quiet: ['GET /enterprise/standard/list/params/*'],
  }),
  screen('/pages/enterprise/maintenanceContents/maintenanceContents'),
  screen('/pages/enterprise/order/order', { query: { type: 'Maintainance' } }),
  screen('/pages/enterprise/filing/filing', {
    query: { id: '9', status: 'WaitForConfirm' },
    texts: { 'POST /enterprise/order/document/list': '数据获取失败' },
    actions: [{ name: 'confirm the filing', run: (m) => m.confirm() }],
  }),
  screen('/pages/enterprise/technicalDocuments/technicalDocuments', {
    query: { id: '9', status: 'WaitForCheck' },
    actions: [{ name: 'accept the filing', run: (m) => m.accept() }],
  }),
  screen('/pages/enterprise/feedbackList/feedbackList', {
    query: { id: '9', status: 'Processing' },
    texts: { 'POST /enterprise/order/feedback/list': '数据获取失败' },
  }),
  screen('/pages/enterprise/feedbackDetail/feedbackDetail', {
    query: { id: '4' },
    texts: { 'POST /enterprise/order/feedback/load/params/4': '获取数据失败' },
    actions: [{ name: 'close as solved', run: (m) => m.close('Resolved') }],
  }),
  screen('/pages/enterprise/contract/contract', {
    query: { id: '9' },
    quiet: ['POST /enterprise/order/contract/files/params/9'],
  }),
  screen('/pages/enterprise/changePassword/changePassword', {
    actions: [
      {
        name: 'change the password',
        // The new password and its confirmation are equal, so a check for a mismatch cannot stop
        // `submit` before the request that has to fail.
        prepare: (m) =>
          Object.assign(m.state.form, {
            oldPassword: 'secret123',
            password: 'Newpass123',
            confirmPassword: 'Newpass123',
          }),
        run: (m) => m.submit(),
        kept: form,
      },
    ],
  }),
  screen('/pages/enterprise/record/record', {
    query: { id: '9', type: 'Maintainance', statusText: 'Processing' },
    actions: [
      {
        name: 'rate a technician',
        calls: 'POST /enterprise/order/task/evaluate',
        // Puts id 3 and level 4 straight onto the state, with no list row or tap needed. `calls`
        // limits the failing operation to the evaluate request, whatever else `submitRating` asks.
        prepare: (m) => Object.assign(m.state, { chooiseId: 3, chooiseLevel: 4, show: true }),
        run: (m) => m.submitRating(),
        // After a failure the two values must still be 3 and 4; `show` is left out, so it may
        // change.
        kept: (m) => [m.state.chooiseId, m.state.chooiseLevel],
      },
    ],
  }),
]
