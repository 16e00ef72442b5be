import { openDB, type DBSchema } from 'idb'
import { keyText, type AnswerKey, type AnswerStore, type KeptAnswer } from './answers'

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

  // Writes wait for an idle moment: copying a large answer (an area's thousands of buildings) into the
  // store is a long task of its own, kept apart from the task that read the answer. The last answer of a
  // key wins; a read writes what waits first, and a removal drops what waits along with what is stored.
  const waiting = new Map<string, { key: AnswerKey; answer: KeptAnswer }>()
  let writing: Promise<void> | undefined
  async function writeWaiting() {
    for (const [text, row] of waiting) {
      waiting.delete(text)
      try {
        await (await db).put('answers', row.answer, row.key)
      } catch {
        // not kept: the screen shows its failure as it would without a kept answer
      }
    }
  }
  const whenIdle = () =>
    new Promise<void>((ok) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => ok(), { timeout: 2000 })
        : setTimeout(ok, 0),
    )

  return {
    async get(key) {
      try {
        if (waiting.size) await writeWaiting()
        return await (await db).get('answers', key)
      } catch {
        return undefined
      }
    },
    put(key, answer) {
      waiting.set(keyText(key), { key, answer })
      return (writing ??= whenIdle().then(() => {
        writing = undefined
        return writeWaiting()
      }))
    },
    async removeRole(role) {
      for (const [text, row] of waiting) if (row.key[0] === role) waiting.delete(text)
      await (await db).delete('answers', ofRole(role))
    },
    async removeBefore(at) {
      for (const [text, row] of waiting) if (row.answer.at < at) waiting.delete(text)
      const tx = (await db).transaction('answers', 'readwrite')
      for await (const cursor of tx.store.index('at').iterate(IDBKeyRange.upperBound(at, true)))
        cursor.delete()
      await tx.done
    },
  }
}
