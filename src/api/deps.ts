import type { Settings } from '@/config/settings'
import type { GlobalData } from '@/config/app'
import type { Clock, MediaPicker, UI } from '@/platform/types'
import type { TokenStorage } from '@/util/token'
import type { ClientDeps, MainClient, MonitorClient } from './http'
import type { UploadQueue } from '@/offline/queue'

/** What the operation modules are built from. */
export interface ApiDeps {
  main: MainClient
  monitor: MonitorClient
  client: ClientDeps
  settings: Settings
  globalData: GlobalData
  tokens: TokenStorage
  ui: UI
  media: MediaPicker
  clock: Clock
  /** where work evidence that got no answer is kept and sent again */
  uploads?: UploadQueue
}

export type PageRequest<D = Record<string, unknown>> = {
  data: D
  page: { num: number; size: number; property?: string | null; order?: string | null }
}

/** a read whose answer is kept for when the link is gone */
export const keep = { keep: true } as const

export const form = { header: { 'content-type': 'application/x-www-form-urlencoded' } }
