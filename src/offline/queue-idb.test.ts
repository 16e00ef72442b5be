/*
 * Runs the IndexedDB upload store against the in-memory database that the first import installs as
 * the global one. Two stores made one after the other share that database but not their in-memory
 * path maps, which is how the test plays a restart of the app.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createIdbUploadStore } from './queue-idb'
import type { KeptUpload } from './queue-store'

/**
 * Name, type and size are left blank because add fills them in from the picked file.
 */
const item = (id: string): KeptUpload => ({
  id,
  role: 'mechanic',
  user: '3',
  path: '/engineer/order/document/file/upload',
  fields: { type: 'LiveRecord', action: 'add', id: '9' },
  place: { route: '/pages/mechanic/filing/filing', query: { id: '9' }, title: '现场备案' },
  name: '',
  type: '',
  size: 0,
  state: 'waiting',
  message: '',
  tries: 0,
  nextAt: 0,
  keptAt: 1,
})

describe('kept uploads in IndexedDB', () => {
  it("keeps the record with the picked file's bytes, and gives both back to a later run of the app", async () => {
    const picked = new Map([
      ['blob:a', new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' })],
    ])
    const kept = new Map<string, File>()
    const options = {
      readFile: async (p: string) => picked.get(p)!,
      keepFile: (f: File) => {
        const path = `blob:kept-${kept.size}`
        kept.set(path, f)
        return path
      },
    }
    const first = createIdbUploadStore(options)
    expect(await first.add(item('u1'), 'blob:a')).toMatchObject({
      id: 'u1',
      name: 'a.jpg',
      type: 'image/jpeg',
      size: 3,
    })
    // the queue hands over its reactive records
    await first.put(reactive({ ...item('u1'), name: 'a.jpg', type: 'image/jpeg', size: 3, tries: 2 }))

    // This store has no remembered path for u1, so localPath has to read the row and hand its
    // bytes to keepFile.
    const later = createIdbUploadStore(options)
    // The tries of 2 come from put, and the blob is stripped from listed records.
    expect((await later.list()).map((i) => [i.id, i.tries, i.size, 'blob' in i])).toEqual([
      ['u1', 2, 3, false],
    ])
    const path = (await later.localPath('u1'))!
    const file = kept.get(path)!
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'a.jpg',
      'image/jpeg',
      [1, 2, 3],
    ])

    // Removing must also drop the remembered path, or localPath would still answer with it.
    await later.remove('u1')
    expect([await later.list(), await later.localPath('u1')]).toEqual([[], undefined])
  })
})
