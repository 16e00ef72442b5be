// The one list of what the app needs from a phone. Adapters: browser/ (real) and memory/ (tests).
import type { AnswerStore } from '@/offline/answers'
import type { UploadStore } from '@/offline/queue-store'

export type PlatformName = 'android' | 'ios' | 'web'

/** Persistent key-value storage of structured values. Reads may throw when the stored text is unreadable. */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** complete address, query included */
  url: string
  headers: Record<string, string>
  /** already encoded body (JSON text or form text); absent when nothing is sent */
  body?: string
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the answer was JSON, else the raw text */
  data: unknown
  headers?: Record<string, string>
  /** false when the JSON text parsed into `data` could hold no direction control (so none need be looked for) */
  mayHoldBidi?: boolean
}

/** Rejects with { errMsg } on network failure or time-out. */
export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>

export interface UploadRequest {
  url: string
  /** local path of a picked file (see MediaPicker) */
  filePath: string
  /** form-field name of the file */
  name: string
  formData?: Record<string, unknown>
  headers?: Record<string, string>
  timeout: number
  /** bytes sent so far, where the platform reports them */
  onProgress?: (loaded: number, total: number) => void
}

export interface UploadResult {
  statusCode: number
  /** the envelope as JSON text, as the platform uploader hands it back */
  data: string
}

/** The platform reports every upload as a pair: an error (absent on success) and a result. */
export interface UploadOutcome {
  error?: { errMsg: string }
  result?: UploadResult
}

export type UploadTransport = (req: UploadRequest) => Promise<UploadOutcome>

export interface DownloadOutcome {
  statusCode: number
  tempFilePath: string
}

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface Device {
  name: PlatformName
  getSystemInfo(): Promise<SystemInfo>
  /** the installed app's version code; rejects when the runtime reports nothing */
  getVersionCode(): Promise<number>
  download(url: string, timeout: number): Promise<DownloadOutcome>
  /** installs a downloaded Android package; rejects where that is not possible */
  installPackage(path: string, options: { force: boolean }): Promise<void>
  /** leaves the app (the system back on the entry route) */
  quit(): void
}

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  mask?: boolean
}

export type TipType = 'success' | 'error' | 'warning' | 'primary'

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  showCancel?: boolean
}

export interface UI {
  /** resolves when the toast has finished (after its duration) */
  toast(options: ToastOptions | string): Promise<void>
  /** the top notice bar */
  tip(type: TipType, message: string, duration?: number): void
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  /** resolves true when confirmed */
  confirm(options: ConfirmOptions): Promise<boolean>
  previewImage(options: { urls: string[]; current?: number | string }): void
  vibrateShort(): void
  makePhoneCall(phoneNumber: string): void
}

export interface PickedImages {
  tempFilePaths: string[]
}

export interface PickedVideo {
  tempFilePath: string
  /** bytes, where the platform knows them */
  size?: number
  /** seconds, where the platform knows them */
  duration?: number
  /** MIME type, where the platform knows it */
  type?: string
}

export interface ShrinkOptions {
  /** longest side in pixels */
  maxSide: number
  /** JPEG quality, 0..1 */
  quality: number
  /** a band along the bottom edge with these lines; a stamped picture is always a new JPEG */
  stamp?: { lines: string[] }
}

export interface ShrunkImage {
  /** a local path: the picture itself when it was small enough, else a new JPEG */
  path: string
  width: number
  height: number
  shrunk: boolean
  /** the stamp was drawn in */
  stamped?: boolean
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface MediaPicker {
  /** rejects with { errMsg } when the user cancels */
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedImages>
  /** rejects with { errMsg } when the user cancels */
  chooseVideo(options?: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<PickedVideo>
  /**
   * Shrinks a picked picture larger than `maxSide` into a JPEG, upright as the photo's orientation says;
   * smaller ones come back unchanged. Rejects with { errMsg } when the picture cannot be decoded.
   */
  shrinkImage(localPath: string, options: ShrinkOptions): Promise<ShrunkImage>
  /** the picture's own taking time (EXIF DateTimeOriginal) in ms; null when it carries none */
  takenAt(localPath: string): Promise<number | null>
  /** a full-screen map on which the user picks a place; null when cancelled */
  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<PickedPlace | null>
  /** keeps Base64 picture data as a PNG file and gives its local path */
  saveBase64Png(base64: string, name?: string): Promise<string>
  /** a local path that a view can show (the picked file itself) */
  displayUrl(localPath: string): string
}

export interface Position {
  longitude: number
  latitude: number
  accuracy?: number
}

export interface PositionRequest {
  fresh?: boolean
}

/** 1 granted, 0 refused, -1 refused for good */
export type PermissionAnswer = 1 | 0 | -1

export interface LocationService {
  requestPermission(permission: string): Promise<PermissionAnswer>
  isLocationEnabled(): boolean
  /** `fresh`: a new fix, not one the device kept from before */
  getCurrentPosition(options?: PositionRequest): Promise<Position>
}

export interface PushMessage {
  title?: string
  content?: string
  /** a JSON text with `type` and `data` (or an already parsed object) */
  payload: unknown
}

export interface PushService {
  getClientInfo(): Promise<{ clientId: string }>
  onClick(handler: (message: PushMessage) => void): void
  onReceive(handler: (message: PushMessage) => void): void
  createLocalNotification(message: PushMessage): void
}

export interface SoundPlayer {
  /** replaces whatever the player was playing */
  play(src: string): void
  stop(): void
  onEnded(handler: () => void): void
  onError(handler: (err: unknown) => void): void
}

export interface Audio {
  createPlayer(): SoundPlayer
}

export interface FaceScanResult {
  bestImgBase64?: string
  msg?: string
  [key: string]: unknown
}

export interface FaceScanOptions {
  actionAry: string[]
  isLivenessRandom: number
  isSound: number
  frontBack: number
  txtColor: string
  bgColor: string
  roundColor: string
}

export interface IdCardResult {
  [key: string]: unknown
}

export interface IdCardScanOptions {
  side: 'front' | 'back'
  url?: string
  isAutoTakePhoto?: number
}

export interface RegeoRequest {
  /** address of the reverse-geocoding service (AMap web service compatible) */
  url: string
  key: string
  longitude: number
  latitude: number
}

/** Reverse geocoding: the places at a position, the best first; rejects when the service gives none. */
export interface GeocoderPlugin {
  regeo(request: RegeoRequest): Promise<{ name: string; [key: string]: unknown }[]>
}

/** An audio of spoken text, prepared and not started. */
export interface SpeechAudio {
  /** starts, or resumes where it was paused; rejects with { blocked: true } when the browser wants a tap first */
  play(): Promise<void>
  pause(): void
  /** stops for good and frees the audio; no end handler runs after it */
  destroy(): void
  /** playback reached its end (also when the audio could not be played at all) */
  onEnded(handler: () => void): void
}

export interface SpeechRequest {
  text: string
  /** address of the speech synthesis service */
  url: string
  /** access token of the speech synthesis service; '' when none could be had */
  token: string
}

/** Text to speech: the synthesis service first, the device's own voice where the service cannot answer. */
export interface SpeechPlugin {
  /** rejects when no speech can be produced for the text */
  prepare(request: SpeechRequest): Promise<SpeechAudio>
  /** called from a tap: lets later audio play where the browser asks for a gesture first */
  unlock(): void
  /** keeps the screen on while true (where the device can) */
  keepAwake(on: boolean): void
}

export interface Plugins {
  speech: SpeechPlugin
  faceLiveness: {
    /** calls back exactly once, with a result or with nothing */
    scanFace(options: FaceScanOptions, callback: (result?: FaceScanResult) => void): void
  }
  idCardOcr: {
    /** `url`: the OCR service the picture is read by; calls back once, with nothing when cancelled or unread */
    scan(options: IdCardScanOptions, callback: (result?: IdCardResult) => void): void
  }
  geocoder: GeocoderPlugin
  camera: {
    /** iOS check / Android request of the camera permission; the answer is informative only */
    requestPermission(): Promise<PermissionAnswer>
  }
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** Whether the phone has a link at all; a link that is there may still be too poor to answer. */
export interface Network {
  online(): boolean
  /** called with the new state on every change; returns the function that stops it */
  onChange(handler: (online: boolean) => void): () => void
}

/** The phone's clock; models read the time here, so tests can set it. */
export interface Clock {
  /** milliseconds since the epoch */
  now(): number
}

export interface Platform {
  storage: KeyValueStorage
  /** the read answers kept on the phone for when the link is gone */
  answers: AnswerStore
  /** the work evidence kept on the phone until the service has it */
  uploads: UploadStore
  network: Network
  clock: Clock
  http: HttpTransport
  upload: UploadTransport
  device: Device
  ui: UI
  media: MediaPicker
  location: LocationService
  push: PushService
  audio: Audio
  plugins: Plugins
  timers: Timers
  /** where uncaught errors of the app are reported to the app object */
  onUncaughtError(handler: (err: unknown) => void): void
  /** diagnostic log; no effect on behaviour */
  log(...args: unknown[]): void
}
