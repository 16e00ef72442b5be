/*
 * Offers the technician's operations: plain requests go through the main client, which finds the
 * role's token by the path, while pictures and videos of work go through `evidenceUpload` and
 * `uploadAll`. Reads that pass `keep` can be answered from the phone when the link is gone; the
 * others then fail. Uploads that bypass the main client have to supply their own headers, which is
 * why the token is read here too. Nothing is remembered between calls: session, settings and
 * upload queue come from the shared dependencies.
 */
import type { ApiDeps, PageRequest } from './deps'
import type {
  Agency,
  ClockIn,
  ContactGroup,
  Feedback,
  Filing,
  Id,
  Message,
  PageResult,
  Protocol,
  SignIn,
  StoredFile,
  Task,
  TechnicianHome,
  UserInfo,
} from './records'
import { form, keep } from './deps'
import { directUpload, evidenceUpload, rejection, settle, uploadAll } from './http'
import type { UploadPlace } from '@/offline/queue'
import { pickImages, pickVideo, type StampSource } from '@/media/media'

export default (d: ApiDeps) => {
  const { main } = d
  // A function, not a value: the token is read when an upload is being prepared, since it can
  // change after this object was built.
  const token = () => d.tokens.getToken('mechanic')
  return {
    // A missing `clientId` is sent as an empty text: `queryString` leaves out undefined values, so
    // the field itself would be gone from the form.
    login: (username: string, password: string, clientId: unknown) =>
      main.post<SignIn>('/engineer/login', { username, password, clientId: clientId ?? '' }, form),
    getLoginCode: (mobile: unknown) => main.get<unknown>(`/engineer/login/code/params/${mobile}`),
    code: (mobile: unknown) => main.get<unknown>(`/engineer/register/code/params/${mobile}`),
    validateCode: ({ mobile, password }: { mobile: string; password: string }) =>
      main.post<unknown>('/engineer/register/verify/code', { mobile, password }),
    validateLoginCode: ({ mobile, password }: { mobile: string; password: string }) =>
      main.post<unknown>('/engineer/login/verify/code', { mobile, password }),
    validatePerson: ({
      avatar,
      idCardNumber,
      name,
    }: {
      avatar: string
      idCardNumber: string
      name: string
    }) => main.post<unknown>('/engineer/register/verify/image', { avatar, idCardNumber, name }),
    createMechanic: (data: Record<string, unknown>) => main.post<Id>('/engineer/register/create', data),
    getIndex: () => main.post<TechnicianHome>('/engineer/index', undefined, keep),
    getUserInfo: (body?: unknown) => main.post<UserInfo>('/engineer/info/current', body),
    updatePosition: ({ longitude, latitude }: { longitude: number; latitude: number }) =>
      main.post<unknown>('/engineer/info/updatePosition', { longitude, latitude }),
    // Goes through `main.upload`, so the token is added and the answer settled there; nothing is
    // kept on the phone if no answer comes.
    uploadAvatar: ({ url, id }: { url: string; id: unknown }) =>
      main.upload<string[]>('/engineer/info/file/upload', { filePath: url, name: 'files', formData: { id } }),
    orders: (request: PageRequest) => main.post<PageResult<Task>>('/engineer/order/task/list', request, keep),
    getOrderById: (id: unknown) => main.post<Task>(`/engineer/order/task/load/params/${id}`, undefined, keep),
    orderReceive: (id: unknown) => main.post<unknown>(`/engineer/order/task/receive/params/${id}`),
    closeOrder: (id: unknown) => main.post<unknown>(`/engineer/order/task/cancel/params/${id}`),
    filings: (request: PageRequest, mine: boolean) =>
      main.post<PageResult<Filing>>(`/engineer/order/document/list/params/${mine}`, request, keep),
    /**
     * Picks pictures (nine for a new site record, else one; stamped with `stamp`) or a video and uploads them
     * together. A cancelled picker never settles: the caller is not called back. With `place`, files that get
     * no answer are kept on the phone for that screen and sent again by themselves.
     */
    uploadFilings(
      type: string,
      id: unknown,
      action: string,
      kind: string,
      place?: UploadPlace,
      stamp?: StampSource,
    ) {
      return new Promise((resolve, reject) => {
        // photos are shrunk before they are sent; a cancelled pick (no files) settles nothing
        const picker = { media: d.media, ui: d.ui }
        const picked: Promise<string[]> =
          kind === 'image'
            ? pickImages(picker, { count: action === 'add' && type === 'LiveRecord' ? 9 : 1, stamp })
            : pickVideo(picker).then((p) => (p ? [p] : []))
        // Two handlers instead of a trailing `catch`: the second one swallows only a failed pick,
        // while a failed upload still reaches `reject`. The final `true` is `strictParse`, so one
        // unreadable result text fails the batch even when the other files were accepted. The
        // token travels in the headers, which `evidenceUpload` does not hand to the queue with the
        // path and fields.
        picked.then(
          (paths) =>
            paths.length === 0
              ? undefined
              : uploadAll(
                  d.ui,
                  paths.map((p) =>
                    evidenceUpload(
                      d.client,
                      d.uploads,
                      {
                        base: d.settings.baseUrl,
                        path: '/engineer/order/document/file/upload',
                        fields: { type, action, id },
                        headers: { 'X-CSRF-Token': token() },
                      },
                      p,
                      place,
                    ),
                  ),
                  true,
                ).then(resolve, reject),
          () => undefined,
        )
      })
    },
    /** one registration picture of the new technician; no token: he has no session yet */
    registerFile: async (filePath: string, kind: string, id: unknown) => {
      // `main.upload` would add the mechanic's token because of the `/engineer` path;
      // `directUpload` sends just the headers given, here none. It reports a transport failure as
      // `error` rather than rejecting, hence the check that follows.
      const o = await directUpload(
        d.client,
        d.settings.baseUrl + '/engineer/register/file/upload',
        filePath,
        { data: kind, id },
        {},
      )
      if (o.error || !o.result) throw rejection('上传失败')
      return settle(o.result.statusCode, o.result.data)
    },
    removeFile: (id: unknown) => main.post<unknown>(`/engineer/order/document/file/delete/params/${id}`),
    // Despite the name, these are the files of a contract; people come from `mails`.
    contacts: (id: unknown) =>
      main.post<StoredFile[]>(`/engineer/order/contract/files/params/${id}`, undefined, keep),
    callCard: (
      { address, longitude, latitude }: { address: string; longitude: number; latitude: number },
      id: unknown,
    ) =>
      main.post<unknown>(`/engineer/order/punchClock/create/params/${id}`, { address, longitude, latitude }),
    callCardHistory: (id: unknown) =>
      main.post<ClockIn[][]>(`/engineer/order/punchClock/list/params/${id}`, undefined, keep),
    logout: () => main.post<unknown>('/engineer/logout'),
    messages: (num: unknown) => main.post<PageResult<Message>>(`/engineer/message/list/params/${num}`),
    getMessageById: (id: unknown) => main.post<Message>(`/engineer/message/read/params/${id}`),
    finishedById: (id: unknown) => main.post<unknown>(`/engineer/order/task/finish/params/${id}`),
    feedBacks: (request: PageRequest) =>
      main.post<PageResult<Feedback>>('/engineer/order/feedback/list', request, keep),
    getQustionById: (id: unknown) =>
      main.post<Feedback>(`/engineer/order/feedback/load/params/${id}`, undefined, keep),
    // The caller picks the files and supplies base address and cookie. `strictParse` is left off:
    // with three files and one unreadable result, the other two can still make the batch succeed,
    // and the unreadable one stays in the list as text. An empty `files` list accepts nothing and
    // so rejects with an empty list.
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
              path: '/engineer/order/feedback/file/upload',
              fields: { id },
              headers: { 'X-CSRF-Token': token(), Cookie: cookie },
            },
            f.path,
            place,
          ),
        ),
      ),
    changeStatusQuestion: (f: Record<string, unknown>) =>
      main.post<unknown>('/engineer/order/feedback/deal/create', f),
    // The keyword is typed by the user: encoded so that it stays one path segment.
    searchAgency: (keyword: string) =>
      main.post<Agency[] | null>(
        `/engineer/agency/search/params/${encodeURIComponent(keyword)}`,
        undefined,
        keep,
      ),
    mails: (id: unknown) =>
      main.post<ContactGroup[]>(`/engineer/agency/address/params/${id}`, undefined, keep),
    // `hasToken: false` keeps the token header out, so even a 401 here does not end a session.
    registerProtcol: () => main.get<Protocol>('/protocol/engineer', { custom: { hasToken: false } }),
  }
}
