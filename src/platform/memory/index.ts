/*
 * Builds a Platform backed by plain arrays and maps, together with the handles a test uses to
 * steer it and read back what happened. Code under test calls the platform, whose methods append
 * to state held in the closure of createMemoryPlatform; the returned object exposes the same
 * arrays, so a test sees entries as they arrive. Many answers are queues: the test pushes one
 * before the call that takes it, and an empty queue gives a default, for pickers a cancel. HTTP
 * goes through a route table that also works on its own, with small helpers that build the
 * response envelope.
 */
import type {
  ConfirmOptions,
  FaceScanOptions,
  FaceScanResult,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  IdCardResult,
  IdCardScanOptions,
  RegeoRequest,
  PositionRequest,
  PermissionAnswer,
  Platform,
  PlatformName,
  Position,
  PushMessage,
  SoundPlayer,
  SystemInfo,
  TipType,
  ToastOptions,
  UploadOutcome,
  UploadRequest,
  UploadTransport,
} from '../types'
import type { PickedPlace, PickedVideo, ShrinkOptions } from '../types'
import { createUploadProgress, withPercent } from '../upload-progress'
import { createMemorySpeech } from './speech'
import { createMemoryAnswers } from '@/offline/answers'
import { createMemoryUploadStore, type MemoryUploadStore } from '../../offline/queue-store'

// The test adapter: everything in memory, every effect recorded, every answer scripted.

export interface RecordedRequest {
  method: string
  url: string
  /** address without query */
  address: string
  /** path below the base address, e.g. /engineer/login */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** parsed body: JSON object, form fields as an object, or undefined */
  body: any
  rawBody?: string
}

/**
 * The two strings stand for a request that got no response: the transport turns them into a thrown
 * errMsg instead of returning them.
 */
export type Handler = (
  req: RecordedRequest,
) => HttpResponse | Promise<HttpResponse> | 'network-error' | 'timeout'

/**
 * The envelope of a success is code 0 with the payload one level down, so the caller finds it at
 * response.data.data.
 */
export function ok(data: unknown = null): HttpResponse {
  return { statusCode: 200, data: { code: 0, data, msgs: [] } }
}

/**
 * A refusal by the application, not by HTTP: the status stays 200 and only the non-zero code and
 * the message tell it from ok. For an HTTP error a handler returns its own HttpResponse.
 */
export function fail(message: string, code = 1): HttpResponse {
  return { statusCode: 200, data: { code, data: null, msgs: [message] } }
}

/**
 * Total defaults to the length of the list, which means there are no further pages; pass a larger
 * total to have more pages announced than are given here.
 */
export function page(list: unknown[], total = list.length): HttpResponse {
  return ok({ list, total })
}

/**
 * Header names are compared in lower case, since callers may write Content-Type in any case. Form
 * bodies become an object in which a repeated field keeps its last value; other bodies are tried
 * as JSON and stay raw text when they do not parse.
 */
function parseBody(req: HttpRequest): unknown {
  if (req.body === undefined) return undefined
  const type = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (type.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(req.body))
  try {
    return JSON.parse(req.body)
  } catch {
    return req.body
  }
}

/**
 * Handlers, recorded requests and recorded uploads belong to one call of this function, so two
 * instances share nothing.
 */
export function createMemoryHttp(bases: string[] = []) {
  const handlers = new Map<string, Handler>()
  const requests: RecordedRequest[] = []
  const uploads: (UploadRequest & { path: string })[] = []
  // The answer to uploads until onUpload replaces it. Its data is JSON text, as an upload's
  // response body arrives, whereas ok() carries an object.
  let uploadHandler: (
    req: UploadRequest & { path: string },
  ) => UploadOutcome | Promise<UploadOutcome> = () => ({
    result: { statusCode: 200, data: JSON.stringify({ code: 0, data: ['/files/upload.png'], msgs: [] }) },
  })

  // The longest matching base wins: with bases /api and /api/v2, the address /api/v2/login gives
  // /login, not /v2/login. An address equal to its base gives '/'. Without a matching base the
  // address must be absolute, because new URL throws on a relative one.
  const pathOf = (address: string) => {
    const base = bases.filter((b) => address.startsWith(b)).sort((a, b) => b.length - a.length)[0]
    return base ? address.slice(base.length) || '/' : new URL(address).pathname
  }

  const transport: HttpTransport = async (req) => {
    const [address, q = ''] = req.url.split('?', 2)
    const recorded: RecordedRequest = {
      method: req.method,
      url: req.url,
      address,
      path: pathOf(address),
      query: Object.fromEntries(new URLSearchParams(q)),
      headers: { ...req.headers },
      body: parseBody(req),
      rawBody: req.body,
    }
    // Recorded before a handler is looked up, so requests that end in a 404, a timeout or a
    // network error are counted too.
    requests.push(recorded)
    // The most specific route wins: the path below the base, then the full address, then the
    // catch-all.
    const handler =
      handlers.get(`${req.method} ${recorded.path}`) ??
      handlers.get(`${req.method} ${address}`) ??
      handlers.get('*')
    // A route without a handler resolves with a 404 rather than throwing, so the caller takes its
    // path for HTTP errors, not the one for a lost connection.
    if (!handler) return { statusCode: 404, data: 'not found' }
    const res = await handler(recorded)
    // Failures are plain objects with an errMsg, not Error instances, so callers must read errMsg
    // rather than message.
    if (res === 'network-error') throw { errMsg: 'request:fail' }
    if (res === 'timeout') throw { errMsg: 'request:fail timeout' }
    return res
  }

  const upload: UploadTransport = async (req) => {
    const [address] = req.url.split('?', 2)
    // A shallow copy with the path added; the recorded entry and the handler's argument are the
    // same object.
    const rec = { ...req, path: pathOf(address) }
    uploads.push(rec)
    return uploadHandler(rec)
  }

  return {
    transport,
    upload,
    requests,
    uploads,
    /** `METHOD /path` (below a base address), `METHOD full-address`, or '*' */
    on(route: string, handler: Handler) {
      // A second handler for the same route replaces the first, so a test can change an answer
      // midway. Returning this allows chained calls.
      handlers.set(route, handler)
      return this
    },
    onUpload(handler: typeof uploadHandler) {
      uploadHandler = handler
    },
    // The newest request, or the newest for a route. The route is compared with the path below the
    // base, as 'POST /login', and gives undefined when nothing matched.
    last(route?: string): RecordedRequest | undefined {
      if (!route) return requests.at(-1)
      const [m, p] = route.split(' ')
      return requests.filter((r) => r.method === m && r.path === p).at(-1)
    },
    count(route: string): number {
      const [m, p] = route.split(' ')
      return requests.filter((r) => r.method === m && r.path === p).length
    },
    // The arrays are emptied in place because callers hold references to them; new arrays would
    // leave those references stale. Handlers stay registered.
    reset() {
      requests.length = 0
      uploads.length = 0
    },
  }
}

export type MemoryHttp = ReturnType<typeof createMemoryHttp>

export interface MemoryPlatformOptions {
  name?: PlatformName
  storage?: Record<string, unknown>
  bases?: string[]
  /**
   * Takes the place of the scripted transports. Requests then bypass the route table, and the
   * returned http records none of them.
   */
  http?: { http: HttpTransport; upload: UploadTransport }
  systemInfo?: Partial<SystemInfo>
  versionCode?: number
  /** the kept uploads of an earlier run (a restart) */
  uploads?: MemoryUploadStore
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  const name = options.name ?? 'android'
  // Values are kept as JSON text, so each read yields a fresh copy and changing a stored object
  // afterwards does not alter the store. Only what survives JSON comes back: a Date returns as a
  // string.
  const store = new Map<string, string>(
    Object.entries(options.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)]),
  )
  const http = createMemoryHttp(options.bases)
  const toasts: (ToastOptions & { icon: string })[] = []
  // the toasts on screen by icon and text: the same one asked for again is not shown twice
  const showing = new Map<string, { done: Promise<void>; end: () => void }>()
  const tips: { type: TipType; message: string }[] = []
  const confirms: ConfirmOptions[] = []
  const confirmAnswers: boolean[] = []
  const previews: { urls: string[]; current?: number | string }[] = []
  const calls: string[] = []
  const sounds: string[] = []
  const notifications: PushMessage[] = []
  const logs: unknown[][] = []
  // base is the title as asked for, title the text with the upload percent worked in, and history
  // the texts shown in order. base is kept apart so that each progress change starts from the
  // plain title.
  const loading = { shown: false, title: '', base: '', history: [] as string[] }
  let vibrations = 0
  let quits = 0
  const picks: (string[] | 'cancel')[] = []
  const videoPicks: (string | 'cancel')[] = []
  const videoInfo = new Map<string, Omit<PickedVideo, 'tempFilePath'>>()
  // pictures the scripted shrink knows: their size in pixels, or 'broken' when they cannot be decoded
  const pictures = new Map<string, { width: number; height: number } | 'broken'>()
  const shrinks: { path: string; options: ShrinkOptions }[] = []
  const taken = new Map<string, number>()
  const placePicks: (PickedPlace | 'cancel')[] = []
  const placeRequests: ({ latitude?: number; longitude?: number } | undefined)[] = []
  const progress = createUploadProgress()
  const faceResults: (FaceScanResult | undefined)[] = []
  const faceCalls: FaceScanOptions[] = []
  const idCardResults: (IdCardResult | undefined)[] = []
  const idCardCalls: IdCardScanOptions[] = []
  const regeoRequests: RegeoRequest[] = []
  const regeoAnswers: ({ name: string }[] | Error)[] = []
  const files = new Map<string, { name: string; type: string; data: Uint8Array }>()
  let permission: PermissionAnswer = 1
  let locationEnabled = true
  // An Error here makes position readings fail with it; otherwise the same position is returned
  // until setPosition changes it.
  let position: Position | Error = { longitude: 120.15507, latitude: 30.274084 }
  const positionRequests: number[] = []
  const positionOptions: PositionRequest[] = []
  const pushClick: ((m: PushMessage) => void)[] = []
  const pushReceive: ((m: PushMessage) => void)[] = []
  const errorHandlers: ((e: unknown) => void)[] = []
  let clientId: string | null = null
  let versionCode = options.versionCode ?? 1030
  const downloads: string[] = []
  const installs: string[] = []
  const speech = createMemorySpeech()
  let online = true
  let stampDrawable = true
  const networkHandlers = new Set<(online: boolean) => void>()
  let clockOffset = 0
  const answers = createMemoryAnswers()
  // Only the extension decides, and whatever is neither video nor PNG counts as JPEG. It serves
  // paths that have no entry in files.
  const typeOf = (path: string) =>
    /\.(mp4|mov|webm)$/i.test(path) ? 'video/mp4' : /\.png$/i.test(path) ? 'image/png' : 'image/jpeg'
  const uploads =
    options.uploads ??
    createMemoryUploadStore((path) => {
      // A path with no entry still gets a description: the last part of the path as name, the type
      // from its extension and a size of 1000 bytes.
      const f = files.get(path)
      const name = f?.name ?? path.split('/').pop() ?? 'file'
      return { name, type: f?.type ?? typeOf(path), size: f?.data.length ?? 1000 }
    })

  // Progress rewrites the title only while loading is shown, and the history grows only when the
  // text really changes, so repeated reports of one percentage leave a single entry.
  progress.onChange(() => {
    if (!loading.shown) return
    const title = withPercent(loading.base, progress.percent())
    if (title !== loading.title) loading.history.push((loading.title = title))
  })

  const platform: Platform = {
    uploads,
    storage: {
      get(key) {
        // A text placed by setRawStorage that is not valid JSON makes this throw, which lets a
        // test exercise the caller's handling of unreadable values.
        const raw = store.get(key)
        return raw === undefined ? undefined : JSON.parse(raw)
      },
      set(key, value) {
        store.set(key, JSON.stringify(value))
      },
      remove(key) {
        store.delete(key)
      },
    },
    answers,
    http: options.http?.http ?? http.transport,
    upload: progress.wrap(options.http?.upload ?? http.upload),
    device: {
      name,
      // The option is spread last, so its fields override the defaults, platform included.
      getSystemInfo: async () => ({
        platform: name,
        statusBarHeight: 24,
        windowWidth: 375,
        windowHeight: 812,
        ...options.systemInfo,
      }),
      getVersionCode: async () => versionCode,
      download: async (url) => {
        downloads.push(url)
        return { statusCode: 200, tempFilePath: '_downloads/app.apk' }
      },
      installPackage: async (path) => {
        installs.push(path)
      },
      quit: () => {
        quits++
      },
    },
    ui: {
      toast(o) {
        const opts = typeof o === 'string' ? { title: o } : o
        const icon = opts.icon ?? 'success'
        const key = icon + '\n' + opts.title
        // A repeat while the toast still shows gets the first one's promise and adds nothing to
        // toasts, so that array counts toasts shown, not calls made.
        const same = showing.get(key)
        if (same) return same.done
        toasts.push({ ...opts, icon })
        let end!: () => void
        const done = new Promise<void>((resolve) => {
          // Shared by the timer and endToasts. The entry is removed only if it is still this
          // toast's own: ending an old toast again must not drop a newer one with the same key.
          end = () => {
            clearTimeout(timer)
            if (showing.get(key)?.done === done) showing.delete(key)
            resolve()
          }
          const timer = setTimeout(end, opts.duration ?? 1500)
        })
        showing.set(key, { done, end })
        return done
      },
      tip(type, message) {
        tips.push({ type, message })
      },
      showLoading(title) {
        loading.shown = true
        loading.base = title
        loading.title = withPercent(title, progress.percent())
        loading.history.push(loading.title)
      },
      hideLoading() {
        loading.shown = false
      },
      async confirm(o) {
        confirms.push(o)
        // With no scripted answer the user agrees; a test of the refusal must queue false
        // beforehand.
        return confirmAnswers.length ? confirmAnswers.shift()! : true
      },
      previewImage(o) {
        previews.push(o)
      },
      vibrateShort() {
        vibrations++
      },
      makePhoneCall(n) {
        calls.push(n)
      },
    },
    media: {
      async chooseImage({ count }) {
        // An unscripted pick counts as cancelled. One queue entry answers one call, and paths
        // beyond count are cut off.
        const next = picks.shift() ?? 'cancel'
        if (next === 'cancel') throw { errMsg: 'chooseImage:fail cancel' }
        return { tempFilePaths: next.slice(0, count) }
      },
      async chooseVideo() {
        const next = videoPicks.shift() ?? 'cancel'
        if (next === 'cancel') throw { errMsg: 'chooseVideo:fail cancel' }
        return { tempFilePath: next, ...videoInfo.get(next) }
      },
      async shrinkImage(path, o) {
        shrinks.push({ path, options: o })
        // Unregistered pictures count as 800 × 600, so a test that does not care about sizes needs
        // no setup.
        const known = pictures.get(path) ?? { width: 800, height: 600 }
        if (known === 'broken') throw { errMsg: 'shrinkImage:fail cannot decode' }
        const longest = Math.max(known.width, known.height)
        if (o.stamp && !stampDrawable) throw { errMsg: 'shrinkImage:fail the stamp could not be drawn' }
        if (o.stamp) {
          // Never enlarges: 4000 × 3000 with maxSide 1600 gives scale 0.4 and 1600 × 1200, while
          // 800 × 600 keeps scale 1. Even then the result gets a new path, a.png becoming
          // a-stamped.jpg.
          const scale = Math.min(1, o.maxSide / longest)
          const out = { width: Math.round(known.width * scale), height: Math.round(known.height * scale) }
          const stamped = path.replace(/(\.[^./]*)?$/, '-stamped.jpg')
          // The result is registered under its own path, so a later shrink of it starts from the
          // reduced size instead of the 800 × 600 default.
          pictures.set(stamped, out)
          // the drawn picture is sent like the picked one (the stand-ins read the bytes behind a path)
          const source = files.get(path)
          if (source) files.set(stamped, source)
          return { path: stamped, ...out, shrunk: true, stamped: true }
        }
        // Without a stamp, a picture already within the limit keeps its path and size and is
        // reported as not shrunk.
        if (longest <= o.maxSide) return { path, ...known, shrunk: false }
        const scale = o.maxSide / longest
        const out = { width: Math.round(known.width * scale), height: Math.round(known.height * scale) }
        const small = path.replace(/(\.[^./]*)?$/, '-shrunk.jpg')
        pictures.set(small, out)
        return { path: small, ...out, shrunk: true }
      },
      takenAt: async (path) => taken.get(path) ?? null,
      async chooseLocation(o) {
        placeRequests.push(o)
        const next = placePicks.shift() ?? 'cancel'
        return next === 'cancel' ? null : next
      },
      async saveBase64Png(base64, name) {
        // a named picture is saved over the one of that name
        const path = name ? `_doc/${name}` : `_doc/face-${files.size + 1}.png`
        files.set(path, {
          name: name ?? 'face.png',
          type: 'image/png',
          data: Uint8Array.from(Buffer.from(base64, 'base64')),
        })
        return path
      },
      displayUrl: (p) => p,
    },
    location: {
      requestPermission: async () => permission,
      isLocationEnabled: () => locationEnabled,
      getCurrentPosition: async (request) => {
        // The time comes from Date.now, so the shift made by setClock does not show in these
        // entries.
        positionRequests.push(Date.now())
        positionOptions.push(request ?? {})
        if (position instanceof Error) throw position
        return position
      },
    },
    push: {
      getClientInfo: async () => {
        // Fails until setClientId supplies an id, like a push service that has not registered yet.
        if (clientId === null) throw { errMsg: 'push not ready' }
        return { clientId }
      },
      onClick: (h) => pushClick.push(h),
      onReceive: (h) => pushReceive.push(h),
      createLocalNotification: (m) => notifications.push(m),
    },
    audio: {
      createPlayer(): SoundPlayer {
        return {
          play: (src) => sounds.push(src),
          stop: () => undefined,
          onEnded: () => undefined,
          onError: () => undefined,
        }
      },
    },
    plugins: {
      speech: speech.plugin,
      faceLiveness: {
        scanFace(opts, cb) {
          faceCalls.push(opts)
          // The length is tested, not the value, because undefined is a valid scripted result; a
          // ?? would replace it with the default face.
          const r = faceResults.length ? faceResults.shift() : { bestImgBase64: 'ZmFjZQ==' }
          // The callback runs in a later task, never before scanFace has returned, so a test must
          // let timers run to receive it.
          setTimeout(() => cb(r), 0)
        },
      },
      idCardOcr: {
        scan(opts, cb) {
          idCardCalls.push(opts)
          // An empty queue and a scripted undefined look alike here: both give the callback
          // undefined.
          const r = idCardResults.shift()
          setTimeout(() => cb(r), 0)
        },
      },
      geocoder: {
        async regeo(request) {
          regeoRequests.push(request)
          // Without a scripted answer the lookup succeeds with one fixed place; a queued Error is
          // thrown instead of returned.
          const next = regeoAnswers.length ? regeoAnswers.shift()! : [{ name: '广东省深圳市南山区科技园' }]
          if (next instanceof Error) throw next
          return next
        },
      },
      camera: { requestPermission: async () => 1 },
    },
    network: {
      online: () => online,
      onChange(handler) {
        // Handlers form a set, so one added twice runs once per change, and the returned function
        // removes it.
        networkHandlers.add(handler)
        return () => networkHandlers.delete(handler)
      },
    },
    // follows fake timers when a test installs them, shifted by setClock
    clock: { now: () => Date.now() + clockOffset },
    timers: {
      // The globals are looked up at each call, so fake timers installed after the platform was
      // created still take effect.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    onUncaughtError: (h) => errorHandlers.push(h),
    log: (...args) => logs.push(args),
  }

  return {
    platform,
    http,
    uploads,
    /** what the storage holds, for a restart: createMemoryPlatform({ storage: dumpStorage() }) */
    dumpStorage: () => Object.fromEntries([...store].map(([k, v]) => [k, JSON.parse(v)])),
    toasts,
    /** ends every toast on screen now, as if its time had run out */
    endToasts() {
      // Iterates over a copy because end deletes its entry from the map.
      for (const t of [...showing.values()]) t.end()
    },
    tips,
    confirms,
    previews,
    calls,
    sounds,
    notifications,
    logs,
    loading,
    files,
    faceCalls,
    positionRequests,
    /** what each position reading asked for */
    positionOptions,
    downloads,
    installs,
    speech,
    // A getter, since a plain property would keep the number it had when this object was built.
    get vibrations() {
      return vibrations
    },
    get quits() {
      return quits
    },
    storageValue: (key: string) => platform.storage.get(key),
    /** stores a raw text under a key (for unreadable values) */
    setRawStorage: (key: string, raw: string) => store.set(key, raw),
    answerConfirm: (...answers: boolean[]) => confirmAnswers.push(...answers),
    // The paths of one call form one pick; two picks in a row need two calls.
    pickImages: (...paths: string[]) => picks.push(paths),
    cancelPick: () => picks.push('cancel'),
    pickVideo: (path: string, info?: Omit<PickedVideo, 'tempFilePath'>) => {
      // The details are kept by path, so later picks of the same video carry them too.
      if (info) videoInfo.set(path, info)
      videoPicks.push(path)
    },
    /** a picked picture of this size in pixels (unknown ones count as 800 × 600), and its EXIF taking time */
    addPicture: (path: string, width: number, height: number, takenAt?: number | Date) => {
      pictures.set(path, { width, height })
      // The unary plus turns a Date into milliseconds and leaves a number unchanged.
      if (takenAt !== undefined) taken.set(path, +takenAt)
    },
    /** a picked file that is no decodable picture */
    brokenPicture: (path: string) => pictures.set(path, 'broken'),
    shrinks,
    pickPlace: (place: PickedPlace) => placePicks.push(place),
    cancelPlace: () => placePicks.push('cancel'),
    placeRequests,
    faceScanResult: (r: FaceScanResult | undefined) => faceResults.push(r),
    idCardResult: (r: IdCardResult | undefined) => idCardResults.push(r),
    idCardCalls,
    /** the next reverse-geocoding answer: places, or an Error for a failed lookup */
    regeoAnswer: (a: { name: string }[] | Error) => regeoAnswers.push(a),
    regeoRequests,
    addFile(path: string, name: string, type: string, data: Uint8Array) {
      files.set(path, { name, type, data })
    },
    // Unlike the queued answers, this one holds for all later calls until it is set again; the
    // setters below work the same way.
    setPermission: (a: PermissionAnswer) => {
      permission = a
    },
    setLocationEnabled: (v: boolean) => {
      locationEnabled = v
    },
    setPosition: (p: Position | Error) => {
      position = p
    },
    setClientId: (id: string | null) => {
      clientId = id
    },
    setVersionCode: (v: number) => {
      versionCode = v
    },
    /** the stamp's drawing cannot be had (its code failed to load, the canvas refused): stamped shrinks fail */
    stampUnavailable: () => {
      stampDrawable = false
    },
    /** the link comes or goes: online() answers so and the change handlers run */
    setOnline: (v: boolean) => {
      // Setting the state it already has is no change, so the handlers do not run. Otherwise the
      // state is updated first, and a handler that asks online() gets the new value.
      if (v === online) return
      online = v
      networkHandlers.forEach((h) => h(v))
    },
    /** the kept read answers (keys only, to see whose they are) */
    answers,
    /** the phone's clock reads this time from now on (it keeps running) */
    setClock: (at: number | Date) => {
      // Stores a distance, not a fixed time: set to 5000 while Date.now reads 2000, the offset is
      // 3000, and one second later the clock reads 6000.
      clockOffset = +at - Date.now()
    },
    // The handlers run synchronously in the order they were registered; a push sent before any is
    // registered is lost, not kept for later.
    tapPush: (m: PushMessage) => pushClick.forEach((h) => h(m)),
    receivePush: (m: PushMessage) => pushReceive.forEach((h) => h(m)),
    throwUncaught: (e: unknown) => errorHandlers.forEach((h) => h(e)),
  }
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
