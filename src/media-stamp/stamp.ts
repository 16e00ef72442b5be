import type { ScreenContext } from '@/runtime/screen'
import type { Position } from '@/platform/types'
import type { StampSource } from '@/media/media'
import { stampLines, type StampJob, type StampPlace, type StampTechnician } from './text'
import { payloadOf } from '@/api/records'

/** per technician on this phone: his choice ("照片水印") and his name and job number as last seen */
export const STAMP_KEY = 'photoStamp'
/** how long a pick waits for a fresh fix before the stamp says "位置未知" */
export const FIX_WAIT_MS = 5000
export const ADDRESS_WAIT_MS = 3000

interface Kept extends StampTechnician {
  on?: boolean
}

type StampContext = Pick<
  ScreenContext,
  | 'storage'
  | 'store'
  | 'location'
  | 'plugins'
  | 'outside'
  | 'api'
  | 'timers'
  | 'clock'
  | 'serviceClock'
  | 'log'
>

function keptAll(ctx: Pick<ScreenContext, 'storage'>): Record<string, Kept> {
  try {
    const v = ctx.storage.get(STAMP_KEY)
    return v && typeof v === 'object' ? (v as Record<string, Kept>) : {}
  } catch {
    return {}
  }
}

function keep(ctx: Pick<ScreenContext, 'storage'>, id: string, change: Kept) {
  const all = keptAll(ctx)
  ctx.storage.set(STAMP_KEY, { ...all, [id]: { ...all[id], ...change } })
}

/** Whether his photos are stamped (on unless he turned it off). */
export function stampOn(ctx: Pick<ScreenContext, 'storage'>, technicianId: string): boolean {
  return keptAll(ctx)[technicianId]?.on !== false
}

export function setStampOn(ctx: Pick<ScreenContext, 'storage'>, technicianId: string, on: boolean) {
  if (technicianId) keep(ctx, technicianId, { on })
}

/** the promise's value, or undefined once `ms` have passed or it failed */
function within<T>(ctx: Pick<ScreenContext, 'timers'>, ms: number, p: Promise<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = ctx.timers.setTimeout(() => resolve(undefined), ms)
    p.then(
      (v) => resolve(v),
      () => resolve(undefined),
    ).finally(() => ctx.timers.clearTimeout(timer))
  })
}

/** the promise's value, or undefined when it failed; never rejects (it may be waited for later, or never) */
const settled = <T>(p: Promise<T>): Promise<T | undefined> =>
  p.then(
    (v) => v,
    () => undefined,
  )

function seekPlace(ctx: StampContext): () => Promise<StampPlace | null> {
  const fresh = settled(ctx.location.getLocation({ fresh: true }) as Promise<Position>)
  return async () => {
    const fix = await within(ctx, FIX_WAIT_MS, fresh)
    const latitude = Number(fix?.latitude)
    const longitude = Number(fix?.longitude)
    if (
      !fix ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      (latitude === 0 && longitude === 0)
    )
      return null
    const places = await within(
      ctx,
      ADDRESS_WAIT_MS,
      ctx.plugins.geocoder.regeo({ url: ctx.outside.amapUrl, key: ctx.outside.amapKey, longitude, latitude }),
    )
    const address = places?.[0]?.name
    const accuracy = Number(fix.accuracy)
    return {
      latitude,
      longitude,
      ...(typeof address === 'string' && address ? { address } : {}),
      ...(fix.accuracy !== undefined && Number.isFinite(accuracy) ? { accuracy } : {}),
    }
  }
}

function seekTechnician(ctx: StampContext, id: string): () => Promise<StampTechnician> {
  const current = settled(ctx.api.mechanic.getUserInfo())
  return async () => {
    const res = await within(ctx, FIX_WAIT_MS, current)
    const me = payloadOf(res) as { name?: unknown; jobNumber?: unknown } | undefined
    if (me && typeof me === 'object') {
      const seen = { name: String(me.name ?? ''), jobNumber: String(me.jobNumber ?? '') }
      keep(ctx, id, seen)
      return seen
    }
    // offline: the name and number he had when last seen
    const { name, jobNumber } = keptAll(ctx)[id] ?? {}
    return { name, jobNumber }
  }
}

/**
 * What a screen of his work hands the picker: as the picker opens, the fresh fix and his name are sought;
 * once pictures are picked, the address of the fix; the stamp's time is read when a picture is stamped.
 * Gives null when he turned stamping off.
 */
export function createStampSource(ctx: StampContext, job: () => StampJob): StampSource {
  return () => {
    const id = String(ctx.store.vuex_mechanic.id ?? '')
    if (!stampOn(ctx, id)) return async () => null
    const place = seekPlace(ctx)
    const technician = seekTechnician(ctx, id)
    // the waits count from the pick, not from the picker's opening: taking a photo may take longer than them
    return async () => {
      const [where, who] = await Promise.all([place(), technician()])
      const forJob = job()
      return (takenAt) => {
        const now = ctx.clock.now()
        return stampLines({
          now,
          offsetMs: ctx.serviceClock.offset(),
          zoneMinutes: -new Date(now).getTimezoneOffset(),
          place: where,
          job: forJob,
          technician: who,
          takenAt,
        })
      }
    }
  }
}
