import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { isStorageFull, StorageFull, type KeptUpload, type UploadStore } from './queue-store'

const DB_NAME = 'yh-uploads'
const FILES = 'files'

interface StoredUpload extends KeptUpload {
  blob: Blob
}

interface UploadsDB extends DBSchema {
  files: { key: string; value: StoredUpload }
}

export interface IdbUploadStoreOptions {
  /** the bytes of a picked file */
  readFile(localPath: string): Promise<Blob & { name?: string }>
  /** a local path for bytes read back, that the uploader and the views take */
  keepFile(file: File): string
  /** the browser's storage manager, where there is one */
  storage?: Pick<StorageManager, 'persist'>
  /** registers a background sync, where the browser has it */
  wakeOnLink?(): void
}

/** The kept uploads in IndexedDB: the record and the file's bytes in one row, so that neither outlives the other. */
export function createIdbUploadStore(options: IdbUploadStoreOptions): UploadStore {
  let db: Promise<IDBPDatabase<UploadsDB>> | null = null
  const open = () =>
    (db ??= openDB<UploadsDB>(DB_NAME, 1, {
      upgrade(d) {
        d.createObjectStore(FILES, { keyPath: 'id' })
      },
    }))
  const paths = new Map<string, string>()
  const plain = ({ blob: _blob, ...item }: StoredUpload): KeptUpload => item
  // the queue's records are reactive: IndexedDB cannot clone a proxy, so a plain copy is kept
  const copy = (item: KeptUpload): KeptUpload => JSON.parse(JSON.stringify(item))

  return {
    async add(item, localPath) {
      const blob = await options.readFile(localPath)
      const record: StoredUpload = {
        ...copy(item),
        name: blob.name || localPath.split('/').pop() || 'file',
        type: blob.type || 'application/octet-stream',
        size: blob.size,
        blob,
      }
      try {
        const tx = (await open()).transaction(FILES, 'readwrite')
        await Promise.all([tx.store.put(record), tx.done])
      } catch (err) {
        throw isStorageFull(err) ? new StorageFull() : err
      }
      paths.set(item.id, localPath)
      return plain(record)
    },
    async put(item) {
      const d = await open()
      const tx = d.transaction(FILES, 'readwrite')
      const old = await tx.store.get(item.id)
      if (old) await tx.store.put({ ...copy(item), blob: old.blob })
      await tx.done
    },
    async remove(id) {
      await (await open()).delete(FILES, id)
      paths.delete(id)
    },
    async list() {
      return (await (await open()).getAll(FILES)).map(plain)
    },
    async localPath(id) {
      const known = paths.get(id)
      if (known) return known
      const row = await (await open()).get(FILES, id)
      if (!row) return undefined
      const path = options.keepFile(new File([row.blob], row.name, { type: row.type }))
      paths.set(id, path)
      return path
    },
    wakeOnLink: options.wakeOnLink,
    async persist() {
      try {
        return (await options.storage?.persist?.()) ?? false
      } catch {
        return false
      }
    },
  }
}
