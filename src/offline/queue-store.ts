import type { Role } from '@/util/token'

/** The background-sync tag the app registers and its worker answers by waking the open app. */
export const UPLOAD_SYNC = 'upload-queue'

/** The screen a kept file belongs to: the home's waiting line leads there. */
export interface UploadPlace {
  route: string
  query: Record<string, string>
  /** the screen's title, for the home's waiting line */
  title: string
}

/** One file kept on the phone with everything needed to send it again. */
export interface KeptUpload {
  /** made on the phone and sent as the form field `uploadId`: the service stores a file once however often it arrives */
  id: string
  role: Role
  /** the user who picked it; it is sent only while he is signed in */
  user: string
  /** the upload address below the main service's base address */
  path: string
  fields: Record<string, string>
  place: UploadPlace
  name: string
  type: string
  size: number
  /** waiting: sent by itself when it can be; refused: the service said no, only the user sends it again */
  state: 'waiting' | 'refused'
  /** the service's message of a refusal */
  message: string
  /** tries that got no answer since the last one the user asked for */
  tries: number
  /** not tried again before this time (ms) */
  nextAt: number
  keptAt: number
}

/** Where the kept files live: the record and the file's bytes, across reloads and restarts. */
export interface UploadStore {
  /**
   * Keeps the record with the bytes of the picked file at `localPath` and resolves with the record as kept
   * (its name, type and size those of the file); rejects with a StorageFull when there is no room.
   */
  add(item: KeptUpload, localPath: string): Promise<KeptUpload>
  /** changes a kept record (its bytes stay) */
  put(item: KeptUpload): Promise<void>
  remove(id: string): Promise<void>
  list(): Promise<KeptUpload[]>
  /** a local path of the kept bytes, for the uploader and the views; undefined when they are gone */
  localPath(id: string): Promise<string | undefined>
  /** asks the phone not to clear the app's storage when it runs short; true when granted */
  persist(): Promise<boolean>
  /** asks the phone to wake the app when the link is back, where it can (background sync) */
  wakeOnLink?(): void
}

/** The phone refused to keep more. */
export class StorageFull extends Error {
  readonly storageFull = true
  constructor() {
    super('storage full')
  }
}

export function isStorageFull(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const e = err as { storageFull?: boolean; name?: string; inner?: { name?: string } }
  return e.storageFull === true || e.name === 'QuotaExceededError' || e.inner?.name === 'QuotaExceededError'
}

/** A store whose code is loaded when it is first used, so that the entry does not carry it. */
export function lazyUploadStore(load: () => Promise<UploadStore>): UploadStore {
  let store: Promise<UploadStore> | undefined
  const get = () => (store ??= load())
  return {
    add: (item, path) => get().then((s) => s.add(item, path)),
    put: (item) => get().then((s) => s.put(item)),
    remove: (id) => get().then((s) => s.remove(id)),
    list: () => get().then((s) => s.list()),
    localPath: (id) => get().then((s) => s.localPath(id)),
    persist: () => get().then((s) => s.persist()),
    wakeOnLink: () => void get().then((s) => s.wakeOnLink?.()),
  }
}

export interface MemoryUploadStore extends UploadStore {
  /** bytes the store may hold at most (Infinity by default) */
  setLimit(bytes: number): void
  /** the paths the files were kept from, by record id */
  readonly kept: Map<string, { item: KeptUpload; from: string }>
  persisted: boolean
}

/** The memory platform's store: a test passes the same one to the next app to play a restart. */
export function createMemoryUploadStore(
  describe: (localPath: string) => { name: string; type: string; size: number },
): MemoryUploadStore {
  const kept = new Map<string, { item: KeptUpload; from: string }>()
  let limit = Infinity
  const copy = (i: KeptUpload): KeptUpload => JSON.parse(JSON.stringify(i))
  const store: MemoryUploadStore = {
    kept,
    persisted: false,
    setLimit(bytes) {
      limit = bytes
    },
    async add(item, localPath) {
      const used = [...kept.values()].reduce((n, k) => n + k.item.size, 0)
      const file = describe(localPath)
      if (used + file.size > limit) throw new StorageFull()
      const record = { ...item, ...file }
      kept.set(item.id, { item: copy(record), from: localPath })
      return copy(record)
    },
    async put(item) {
      const k = kept.get(item.id)
      if (k) k.item = copy(item)
    },
    async remove(id) {
      kept.delete(id)
    },
    async list() {
      return [...kept.values()].map((k) => copy(k.item))
    },
    async localPath(id) {
      return kept.get(id)?.from
    },
    async persist() {
      store.persisted = true
      return true
    },
  }
  return store
}
