/*
 * Gives the fault matrix its mechanic pages: sign-in, registration, tasks, site filing and
 * feedback. Operations not being failed get the default one-row page unless `answers` supplies
 * something else. Uploads named in `keptUploads` follow a different rule: with no answer the file
 * must be kept on the phone and the user told so, while a refusal from the service shows the text
 * in `texts` and leaves the input alone.
 */
import { ok } from '../../support/testApp'
import { HOME_QUIET, screen } from './harness'

export default [
  screen('/pages/mechanic/login/login', {
    answers: { 'POST /engineer/login': () => ok({ id: 'tok-m', userId: 'u1' }) },
    actions: [
      {
        name: 'ask a sign-in code',
        prepare: (m) => (m.state.form.mobile = '13800000003'),
        // If this request carries no role token, `judge` treats a 401 as one more failure with the
        // general message, not as a session that ended.
        run: (m) => m.getCode(),
        kept: (m) => m.state.form,
      },
      {
        name: 'sign in with code and face',
        prepare: (m) => Object.assign(m.state.form, { mobile: '13800000003', password: '123456' }),
        // When another operation of this action is the failing one, the login request gets the
        // declared `tok-m` and `u1` instead of the default page, so the action can go on past it.
        run: (m) => m.submit(),
        kept: (m) => m.state.form,
      },
    ],
  }),
  screen('/pages/mechanic/register/register', {
    // a picture that fails does not stop the registration
    quiet: ['UPLOAD /engineer/register/file/upload'],
    actions: [
      {
        name: 'ask a registration code',
        prepare: (m) => (m.state.first.mobile = '13900000009'),
        run: (m) => m.getCode(),
        kept: (m) => m.state.first,
      },
      {
        name: 'check the registration code',
        // Merges into the first step and leaves its other fields as the page opened them. `read`
        // is set as well, so that an unticked agreement does not hold back the request.
        prepare: (m) =>
          Object.assign(m.state.first, { mobile: '13900000009', password: '123456', read: true }),
        run: (m) => m.next(),
        kept: (m) => m.state.first,
      },
      {
        name: 'register after the face scan',
        // Fills both steps, because this case starts at the second one without having gone through
        // the first, and `kept` checks the two together.
        prepare: (m) => {
          Object.assign(m.state.first, { mobile: '13900000009', password: '123456', read: true })
          Object.assign(m.state.second, {
            name: '赵强',
            address: '深圳市南山区科技园1号',
            idCardNumber: '440305199001011234',
            type: { label: '维保', value: 'Maintainance' },
            province: '广东省',
            city: '深圳市',
            district: '南山区',
            ssq: '广东省深圳市南山区',
            idCardImages: { idPerson: '_doc/front.jpg', idCard: '_doc/back.jpg' },
            zizhi: '_doc/zizhi.jpg',
          })
          // Moves the page on by hand, so the `next` that checked the code in the case before now
          // runs from index 1 with the second step's data. Without this line it would run from the
          // index the page opened with.
          m.state.currentIndex = 1
        },
        run: (m) => m.next(),
        // A failure late in the registration must not cost the user either step, including the
        // picture paths in the second. A failed picture upload is listed as quiet, so no message
        // is wanted for it.
        kept: (m) => [m.state.first, m.state.second],
      },
    ],
  }),
  screen('/pages/mechanic/maintenanceOffice/maintenanceOffice', {
    texts: {
      'POST /engineer/index': '加载数据失败',
      'UPLOAD /engineer/info/file/upload': '上传失败',
      'POST /engineer/logout': '登出失败',
    },
    actions: [
      {
        name: 'change the avatar',
        // Only the test app is prepared; the avatar has no typed input, hence no `kept` either.
        prepare: (_m, t) => t.pickImages('_doc/me.jpg'),
        run: (m) => m.changeAvatar(),
      },
      { name: 'check the version', run: (m) => m.checkVersion() },
      { name: 'sign out', run: (m) => m.logout() },
    ],
  }),
  screen('/pages/mechanic/order/order', { query: { type: 'Maintainance' } }),
  screen('/pages/mechanic/info/info'),
  screen('/pages/mechanic/orderInfo/orderInfo', {
    query: { id: '42', type: 'Maintainance', statusText: 'Processing' },
    actions: [
      {
        name: 'receive the task',
        calls: 'POST /engineer/order/task/receive/params/42',
        // The 42 in `calls` is the `id` of the query. `judge` looks for the exact operation, so
        // changing one without the other would end in "was not called".
        run: (m) => m.receive(),
      },
      {
        name: 'cancel the task',
        calls: 'POST /engineer/order/task/cancel/params/42',
        run: (m) => m.cancel(),
      },
    ],
  }),
  screen('/pages/mechanic/callCard/callCard', {
    query: { id: '42', lng: '120.15507', lat: '30.274084' },
    actions: [{ name: 'clock in', run: (m) => m.callCard() }],
  }),
  screen('/pages/mechanic/siteFiling/siteFiling', {
    query: { id: '9', name: 'Finished', text: '已完成' },
    // a photo's stamp falls back to the name and job number kept on the phone
    quiet: ['POST /engineer/info/current'],
    texts: {
      'UPLOAD /engineer/order/document/file/upload': '上传失败',
      'POST /engineer/order/document/file/delete/params/5': '操作失败',
    },
    keptUploads: ['UPLOAD /engineer/order/document/file/upload'],
    actions: [
      { name: 'add a photo', prepare: (_m, t) => t.pickImages('_doc/check.jpg'), run: (m) => m.add('image') },
      { name: 'delete a file', run: (m) => m.remove({ id: 5, type: 'image', path: '/files/a.png' }) },
    ],
  }),
  screen('/pages/mechanic/examine/examine'),
  screen('/pages/mechanic/mailList/mailList', { query: { id: '7' } }),
  screen('/pages/mechanic/filing/filing', {
    query: { id: '9', name: 'Received', text: '已接单', parentId: '42', day: '2' },
  }),
  screen('/pages/mechanic/verify/verify', { quiet: HOME_QUIET }),
  screen('/pages/mechanic/callCardDistory/callCardDistory', {
    query: { id: '42' },
    quiet: ['POST /engineer/order/punchClock/list/params/42'],
  }),
  screen('/pages/mechanic/contactList/contactList', { query: { id: '9' } }),
  screen('/pages/mechanic/feedbackList/feedbackList', { query: { id: '9' } }),
  screen('/pages/mechanic/feedbackDetail/feedbackDetail', {
    query: { id: '5' },
    texts: { 'POST /engineer/order/feedback/load/params/5': '获取数据失败' },
  }),
  screen('/pages/mechanic/feedback/feedback', {
    query: { id: '5' },
    texts: {
      'POST /engineer/order/feedback/deal/create': '上传文件失败',
      'UPLOAD /engineer/order/feedback/file/upload': '上传文件失败',
    },
    keptUploads: ['UPLOAD /engineer/order/feedback/file/upload'],
    actions: [
      {
        name: 'answer with a picture',
        // The order matters: the text goes in, the picture is set up, and only then does `choose`
        // run. It is awaited so that `submit` starts with both in the form.
        prepare: async (m, t) => {
          m.input('已更换灭火器')
          t.pickImages('_doc/fix.jpg')
          await m.choose('image')
        },
        run: (m) => m.submit(),
        // The upload and the create request share the text 上传文件失败 but are judged differently on a
        // time-out. For the upload the file goes to the phone and the form is not compared; for
        // the create request the form must be unchanged.
        kept: (m) => m.state.form,
      },
    ],
  }),
  screen('/pages/mechanic/mailSearch/mailSearch', {
    quiet: ['GET /engineer/agency/search*', 'POST /engineer/agency/search*'],
    actions: [
      {
        name: 'search agencies',
        prepare: (m) => m.input('消防'),
        run: (m) => m.search(),
        // The search operations are quiet, so a failure must show no message, but the keyword is
        // still compared and has to stay.
        kept: (m) => m.state.keyword,
      },
    ],
  }),
  screen('/pages/mechanic/protocol/protocol'),
  screen('/pages/mechanic/feedbackAllList/feedbackAllList'),
]
