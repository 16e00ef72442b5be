/*
 * Assembles the browser's version of the platform interface: storage, HTTP, uploads, device,
 * media, location, push, audio, plugins, network and timers, all returned as one object. Small
 * parts are written in place over web APIs, larger ones come from neighbouring modules, and
 * several of those are imported only at first use. Picked and generated files travel as local
 * paths from keepFile, which the upload store resolves back to the File. What a browser cannot do
 * is answered with a rejection or a no-op.
 */
import { appIdentity } from '../../config/app'
import { asset } from '../../config/assets'
import type { LocationService, Platform, PlatformName, SoundPlayer } from '../types'
import { browserHttp } from './http'
import { xhrUpload } from './xhr-upload'
import { shrinkImage } from './shrink'
import { videoInfo } from './video-info'
import { chooseLocation } from './place'
import { createUploadProgress } from '../upload-progress'
import { createBrowserUI } from './ui'
import { fileAt, keepFile, pickFiles } from './files'
import { lazyUploadStore, UPLOAD_SYNC } from '../../offline/queue-store'
import { createBrowserPush } from './push'
import { createBrowserSpeech } from './speech'
import { lazyAnswers } from '../../offline/answers'

function platformName(): PlatformName {
  return 'web'
}

export interface BrowserPlatformOptions {
  /** where the push channel of the main service lives */
  pushBase: string
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const name = platformName()
  // The two window listeners read this list when an error happens, so handlers registered later
  // through onUncaughtError are still reached.
  const errorHandlers: ((e: unknown) => void)[] = []
  // The same instance wraps the uploads and is handed to the UI, so both work on one state.
  const progress = createUploadProgress()
  // Some script errors carry no error object, for example those of cross-origin scripts; the
  // message text is passed on then.
  window.addEventListener('error', (e) => errorHandlers.forEach((h) => h(e.error ?? e.message)))
  window.addEventListener('unhandledrejection', (e) => errorHandlers.forEach((h) => h(e.reason)))

  const location: LocationService = {
    // Browsers ask for the permission themselves when the position is requested.
    requestPermission: async () => 1,
    // Tells only whether the browser has the API; a refused permission shows up later, as a
    // rejection of getCurrentPosition.
    isLocationEnabled: () => 'geolocation' in navigator,
    getCurrentPosition: (request) =>
      new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject(new Error('请开启手机定位服务'))
        // A refusal gets its own message, while a timeout and an unavailable position share the
        // other. Without fresh, a cached position up to 10 seconds old may be returned; with it,
        // maximumAge 0 forces a new reading.
        navigator.geolocation.getCurrentPosition(
          (p) =>
            resolve({
              longitude: p.coords.longitude,
              latitude: p.coords.latitude,
              accuracy: p.coords.accuracy,
            }),
          (e) =>
            reject(new Error(e.code === e.PERMISSION_DENIED ? '未获得手机授权' : '定位失败，请稍后重试')),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: request?.fresh ? 0 : 10000 },
        )
      }),
  }

  return {
    // IndexedDB code is loaded with the first kept read, not with the entry
    answers: lazyAnswers(
      () => import('../../offline/answers-idb').then((m) => m.createIdbAnswers()),
      navigator.onLine === false,
    ),
    uploads: lazyUploadStore(() =>
      import('../../offline/queue-idb').then((m) =>
        m.createIdbUploadStore({
          // Paths from keepFile give their File directly; another path is fetched and read as a
          // blob.
          readFile: async (path) => fileAt(path) ?? (await (await fetch(path)).blob()),
          keepFile,
          storage: navigator.storage,
          // Asks for a background sync under the tag that network.onChange listens for below.
          // Without a service worker or the sync API the optional calls do nothing, and a failed
          // registration is swallowed, so this never raises an error for the store.
          wakeOnLink: () =>
            void navigator.serviceWorker?.ready
              .then((r) =>
                (r as { sync?: { register(tag: string): Promise<void> } }).sync?.register(UPLOAD_SYNC),
              )
              .catch(() => undefined),
        }),
      ),
    ),
    storage: {
      get(key) {
        const raw = localStorage.getItem(key)
        // A missing key gives undefined, while a stored null is the text "null" and comes back as
        // null.
        return raw === null ? undefined : JSON.parse(raw)
      },
      set(key, value) {
        localStorage.setItem(key, JSON.stringify(value))
      },
      remove(key) {
        localStorage.removeItem(key)
      },
    },
    http: browserHttp,
    upload: progress.wrap(xhrUpload),
    device: {
      name,
      getSystemInfo: async () => {
        // Where the app is drawn inside a phone frame, the frame's inner size counts as the
        // window; otherwise the browser window's does.
        const frame = document.getElementById('phone-frame')
        return {
          platform: name,
          statusBarHeight: 0,
          windowWidth: frame?.clientWidth ?? window.innerWidth,
          windowHeight: frame?.clientHeight ?? window.innerHeight,
        }
      },
      getVersionCode: async () => appIdentity.versionCode,
      download: () => Promise.reject({ errMsg: 'download of app packages is not available in a browser' }),
      installPackage: () =>
        Promise.reject({ errMsg: 'installing app packages is not available in a browser' }),
      quit: () => undefined,
    },
    ui: createBrowserUI(progress),
    media: {
      async chooseImage({ count, sourceType }) {
        // The camera is requested only when it is the sole source allowed. With album and camera
        // both listed, no capture hint is set and the browser offers its own choice.
        const files = await pickFiles(
          'image/*',
          count > 1,
          sourceType?.length === 1 && sourceType[0] === 'camera' ? 'environment' : undefined,
        )
        // A file input knows only one or many, so the limit is applied here: with count 3 and five
        // files picked, the first three are kept.
        return { tempFilePaths: files.slice(0, count).map(keepFile) }
      },
      async chooseVideo(o) {
        const files = await pickFiles(
          'video/*',
          false,
          o?.sourceType?.length === 1 && o.sourceType[0] === 'camera' ? 'environment' : undefined,
        )
        return { tempFilePath: keepFile(files[0]), ...(await videoInfo(files[0])) }
      },
      // the stamp's drawing and EXIF reading load with the first work photo, not with the first screen
      shrinkImage: (path, o) =>
        o.stamp ? import('./stamp').then((m) => m.stampImage(path, o)) : shrinkImage(path, o),
      takenAt: (path) => import('./stamp').then((m) => m.takenAt(path)),
      // the picker opens at the phone's fresh position when the user allows it
      chooseLocation: (o) => chooseLocation(o, () => location.getCurrentPosition({ fresh: true })),
      async saveBase64Png(base64, name) {
        // Cuts a data URL's prefix up to the first comma, since atob takes only the base64 part;
        // plain base64 passes unchanged. atob gives one character per byte, so the character codes
        // are the bytes.
        const bytes = Uint8Array.from(atob(base64.replace(/^data:[^,]*,/, '')), (c) => c.charCodeAt(0))
        // The result is a local path like that of a picked photo, so it can be shown or uploaded
        // in the same way.
        return keepFile(new File([bytes], name ?? 'image.png', { type: 'image/png' }))
      },
      displayUrl: (p) => p,
    },
    location,
    push: createBrowserPush(options.pushBase),
    audio: {
      createPlayer(): SoundPlayer {
        // One element per player: a new sound cuts off the one still playing, and handlers added
        // once hold for later sounds too.
        const el = new Audio()
        return {
          play(src) {
            el.pause()
            el.src = asset(src)
            // play() rejects when autoplay is blocked or a pause interrupts the loading. Left
            // uncaught, that would reach the unhandledrejection handlers above.
            el.play().catch(() => undefined)
          },
          stop: () => el.pause(),
          onEnded: (h) => el.addEventListener('ended', h),
          onError: (h) => el.addEventListener('error', h),
        }
      },
    },
    plugins: {
      speech: createBrowserSpeech(),
      // the camera scan's code is fetched when a scan is asked for: only the sign-ins use it
      faceLiveness: {
        scanFace(options, callback) {
          // The failure handler sits beside the success handler, not in a catch after it, so it
          // answers only a failed import. An error thrown by scanFace does not cause a second
          // callback.
          void import('./face').then(
            (m) => m.createFaceLiveness().scanFace(options, callback),
            () => callback(),
          )
        },
      },
      // loaded when first used, so the first screen does not wait for them (the picker still opens within the tap)
      idCardOcr: {
        scan: (options, callback) =>
          void import('./ocr').then(
            (m) => m.createIdCardOcr().scan(options, callback),
            () => callback({ msg: '身份证识别暂不可用' }),
          ),
      },
      geocoder: { regeo: (request) => import('./geocoder').then((m) => m.createGeocoder().regeo(request)) },
      camera: {
        // Looks the permission up without prompting. Only an explicit denial gives 0; an undecided
        // state, a browser without the query or one that throws on the name "camera" gives 1,
        // leaving the question to the moment the camera is opened.
        async requestPermission() {
          try {
            const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
            return status?.state === 'denied' ? 0 : 1
          } catch {
            return 1
          }
        },
      },
    },
    network: {
      // Only an explicit false counts as offline, so a browser that does not report the state is
      // taken as online.
      online: () => navigator.onLine !== false,
      onChange(handler) {
        const on = () => handler(true)
        const off = () => handler(false)
        // the worker's background sync: the browser found the link back
        const woken = (e: MessageEvent) => {
          // Other worker messages, and messages with null data, are ignored. A handler may hear
          // true several times in a row, from the online event and from the sync.
          if ((e.data as { type?: string } | null)?.type === UPLOAD_SYNC) handler(true)
        }
        window.addEventListener('online', on)
        window.addEventListener('offline', off)
        navigator.serviceWorker?.addEventListener('message', woken)
        // Removal works only with the same function objects that were added, which is why they are
        // held in constants for each subscription.
        return () => {
          window.removeEventListener('online', on)
          window.removeEventListener('offline', off)
          navigator.serviceWorker?.removeEventListener('message', woken)
        }
      },
    },
    clock: { now: () => Date.now() },
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
    },
    onUncaughtError: (h) => errorHandlers.push(h),
    log: (...args) => console.info('[app]', ...args),
  }
}
