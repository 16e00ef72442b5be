import type { Settings, OutsideSettings } from '@/config/settings'
import type { GlobalData } from '@/config/app'
import type {
  Platform,
  PositionRequest,
  UI,
  MediaPicker,
  Device,
  LocationService,
  PushService,
  Audio,
  Plugins,
  Timers,
  KeyValueStorage,
  Network,
  Clock,
} from '@/platform/types'
import type { Api } from '@/api'
import type { SessionStore } from '@/store'
import type { EventBus } from '@/util/bus'
import type { TokenStorage } from '@/util/token'
import type { FilePaths } from '@/util/file'
import type { UploadQueue } from '@/offline/queue'
import type { AppEvents } from './appEvents'
import type { SeenState } from '@/offline/answers-seen'
import type { ServiceClock } from '@/media-stamp/clock'

export type Query = Record<string, string>

export interface BackEvent {
  from: 'backbutton' | 'navigateBack'
}

/** What every screen model may offer; the navigator and the shell call these. */
export interface ScreenHooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onReady?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onPullDownRefresh?(): unknown
  /** return true to keep the screen (honoured for the system back) */
  onBackPress?(event: BackEvent): boolean | void
  /** the routes its taps open now, likeliest first: the shell loads their code ahead while the user reads,
   * and only theirs */
  nextRoutes?(): string[]
}

export interface NavHandle {
  push(url: string): Promise<unknown>
  replace(url: string): Promise<unknown>
  relaunch(url: string): Promise<unknown>
  back(delta?: number): Promise<void>
  setTitle(text: string): void
  /** the route path of the screen this handle belongs to */
  readonly path: string
}

/** App-wide values the launch services measure (bar heights). */
export interface AppValues {
  StatusBar: number
  CustomBar: number
}

export interface ScreenContext {
  settings: Settings
  outside: OutsideSettings
  globalData: GlobalData
  app: AppValues
  nav: NavHandle
  store: SessionStore
  api: Api
  /** whether what the screen shows came from kept answers (the link was gone), and since when */
  kept: Readonly<SeenState>
  tokens: TokenStorage
  files: FilePaths
  /** work evidence kept on the phone until the service has it */
  uploads: UploadQueue
  bus: EventBus
  appEvents: AppEvents
  storage: KeyValueStorage
  ui: UI
  media: MediaPicker
  device: Device
  location: {
    getLocation(request?: PositionRequest): Promise<{ longitude: number; latitude: number }>
  } & Pick<LocationService, 'getCurrentPosition'>
  push: PushService
  audio: Audio
  plugins: Plugins
  timers: Timers
  network: Network
  clock: Clock
  /** the phone's clock corrected to the main service's, where its answers told its time */
  serviceClock: ServiceClock
  /** diagnostic log; no effect on behaviour */
  log: Platform['log']
  /** posts an error to the service error log (never awaited, never fails) */
  reportError(err: unknown): void
}

export interface ScreenFactory<M extends ScreenHooks = ScreenHooks> {
  create(ctx: ScreenContext): M
}

/** A screen is a headless model built from its context; the view only binds it. */
export function defineScreen<M extends ScreenHooks>(setup: (ctx: ScreenContext) => M): ScreenFactory<M> {
  return { create: setup }
}

export type ModelOf<F> = F extends ScreenFactory<infer M> ? M : never
