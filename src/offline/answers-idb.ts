import { openDB, type DBSchema } from 'idb'
import type { AnswerKey, AnswerStore, KeptAnswer } from './answers'

interface AnswersDB extends DBSchema {
  answers: { key: AnswerKey; value: KeptAnswer; indexes: { at: number } }
}

export const ANSWERS_DB = 'kept-answers'

/** Kept answers in IndexedDB. A phone that refuses storage (private mode, quota) simply keeps nothing. */
export function createIdbAnswers(): AnswerStore {
  const db = openDB<AnswersDB>(ANSWERS_DB, 2, {
    upgrade(d, from, _to, tx) {
      if (from < 1) d.createObjectStore('answers')
      if (from < 2) tx.objectStore('answers').createIndex('at', 'at')
    },
  })
  db.catch(() => undefined)
  // every key of a role lies between [role] and [role, []]: arrays sort after every text
  const ofRole = (role: string) => IDBKeyRange.bound([role], [role, []])
  return {
    async get(key) {
      try {
        return await (await db).get('answers', key)
      } catch {
        return undefined
      }
    },
    async put(key, answer) {
      try {
        await (await db).put('answers', answer, key)
      } catch {
        // not kept: the screen shows its failure as it would without a kept answer
      }
    },
    async removeRole(role) {
      await (await db).delete('answers', ofRole(role))
    },
    async removeBefore(at) {
      const tx = (await db).transaction('answers', 'readwrite')
      for await (const cursor of tx.store.index('at').iterate(IDBKeyRange.upperBound(at, true)))
        cursor.delete()
      await tx.done
    },
  }
}
