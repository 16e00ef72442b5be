/*
 * Holds the operations of the enterprise role: sign-in, orders, messages, feedback, filings,
 * contracts and uploads. Plain calls go through the main client, with ids and page numbers mostly
 * in the path. The two uploads take another way, so they set the token and cookie headers
 * themselves and need more of the dependencies than `main`. That is why `d` is held whole.
 */
import type { UploadOutcome } from '@/platform/types'
import type {
  Article,
  Contract,
  EnterpriseHome,
  Feedback,
  Filing,
  Id,
  Message,
  Order,
  PageResult,
  SignIn,
  StoredFile,
} from './records'
import type { ApiDeps, PageRequest } from './deps'
import { form, keep } from './deps'
import { directUpload, evidenceUpload, uploadAll } from './http'
import type { UploadPlace } from '@/offline/queue'

export default (d: ApiDeps) => {
  const { main } = d
  return {
    // Goes out form-encoded through `form`. A missing `clientId` is sent as an empty text rather
    // than dropped.
    login: (username: string, password: string, clientId: unknown) =>
      main.post<SignIn>('/enterprise/login', { username, password, clientId: clientId ?? '' }, form),
    index: () => main.post<EnterpriseHome>('/enterprise/index/info', undefined, keep),
    getArticle: (type: unknown) => main.get<Article[]>(`/enterprise/standard/list/params/${type}`),
    getContact: (num: unknown) =>
      main.post<PageResult<Contract>>(`/enterprise/order/maintainance/contracts/params/${num}`),
    createCall: (order: {
      contract: { id: unknown; name: unknown }
      bookTime: string
      description: string
    }) => main.post<unknown>('/enterprise/order/maintainance/create', order),
    // The path order is type, status, page number. A value left `undefined` would be written into
    // the path as the word "undefined", so callers must supply all three.
    maintainances: ({ type, status, num }: { type: unknown; status: unknown; num: unknown }) =>
      main.post<PageResult<Order>>(`/enterprise/order/list/params/${type}/${status}/${num}`, undefined, keep),
    getOrderById: (id: unknown) => main.post<Order>(`/enterprise/order/load/params/${id}`),
    logout: () => main.post<unknown>('/enterprise/logout'),
    messages: (num: unknown) => main.post<PageResult<Message>>(`/enterprise/message/list/params/${num}`),
    getMessageById: (id: unknown) => main.post<Message>(`/enterprise/message/read/params/${id}`),
    // Takes the object apart and rebuilds it, so extra properties of the caller's object are not
    // sent.
    evaluateById: ({ id, starLevel }: { id: unknown; starLevel: unknown }) =>
      main.post<unknown>('/enterprise/order/task/evaluate', { id, starLevel }),
    siteFilings: (request: PageRequest) =>
      main.post<PageResult<Filing>>('/enterprise/order/document/list', request),
    checkFilingById: (id: unknown) => main.post<unknown>(`/enterprise/order/document/checked/params/${id}`),
    feedBacks: (request: PageRequest) =>
      main.post<PageResult<Feedback>>('/enterprise/order/feedback/list', request),
    creatQustion: (question: Record<string, unknown>) =>
      main.post<Id>('/enterprise/order/feedback/create', question),
    // Makes one `evidenceUpload` per file, with the same id and headers, and hands them to
    // `uploadAll` with the UI for the loading indicator. It succeeds with the list of outcomes if
    // at least one file was accepted, so the caller must look through the list for files that
    // failed. If none was accepted, it rejects with that list and not with a `Rejection`.
    // `d.uploads` may be absent, and `base` is the caller's choice.
    uploadFiles: (
      files: { path: string }[],
      base: string,
      id: unknown,
      cookie: string,
      place?: UploadPlace,
    ) =>
      uploadAll(
        d.ui,
        files.map((f) =>
          evidenceUpload(
            d.client,
            d.uploads,
            {
              base,
              path: '/enterprise/order/feedback/file/upload',
              fields: { id },
              headers: { 'X-CSRF-Token': d.tokens.getToken('enterprise'), Cookie: cookie },
            },
            f.path,
            place,
          ),
        ),
      ),
    getQustionById: (id: unknown) => main.post<Feedback>(`/enterprise/order/feedback/load/params/${id}`),
    // The new status is the caller's to give; nothing here fills it in.
    cancelQustionById: ({ id, status }: { id: unknown; status: unknown }) =>
      main.post<unknown>('/enterprise/order/feedback/close', { id, status }),
    contracts: (id: unknown) => main.post<StoredFile[]>(`/enterprise/order/contract/files/params/${id}`),
    /** resolves with the platform's (error, result) pair; the caller checks it */
    async uploadAvatar({
      url,
      id,
      cookies,
    }: {
      /**
       * The path of the picked file, not a web address: it is passed to `directUpload` as the
       * file, after the target.
       */
      url: string
      id: unknown
      cookies: string
    }): Promise<UploadOutcome> {
      d.ui.showLoading('上传中', true)
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and hide the
        // indicator while the upload was still going.
        return await directUpload(
          d.client,
          d.globalData.BASE_URL + '/enterprise/index/file/upload',
          url,
          { id },
          {
            'X-CSRF-Token': d.tokens.getToken('enterprise'),
            Cookie: cookies,
          },
        )
      } finally {
        d.ui.hideLoading()
      }
    },
    // Copies the three fields by name, so other form state is not sent. The two new passwords are
    // not compared here.
    changePassword: (f: { oldPassword: string; password: string; confirmPassword: string }) =>
      main.post<unknown>('/enterprise/user/current/modifyPassword', {
        oldPassword: f.oldPassword,
        password: f.password,
        confirmPassword: f.confirmPassword,
      }),
    filingConfirm: (id: unknown) => main.post<unknown>(`/enterprise/order/confirm/params/${id}`),
  }
}
