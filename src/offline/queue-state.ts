import { reactive } from 'vue'
import type { Role } from '@/util/token'
import type { KeptUpload } from './queue-store'

/** What the queue shows: read by the screens at once, while the queue's own code may still be loading. */
export function createQueueState() {
  return reactive({
    items: [] as KeptUpload[],
    /** the file being sent, with its percentage */
    sending: null as { id: string; percent: number } | null,
    /** local paths of the kept files, for thumbnails */
    thumbs: {} as Record<string, string>,
    /** files on their first try, which their screen still shows as being sent: not yet waiting */
    firstTry: {} as Record<string, true>,
  })
}

export type QueueState = ReturnType<typeof createQueueState>

/** The signed-in user's kept files, as the screens and the home list them. */
export function queueView(state: QueueState, userOf: (role: Role) => string) {
  const mine = (i: KeptUpload) => !!i.user && userOf(i.role) === i.user
  const shown = (i: KeptUpload) => mine(i) && !state.firstTry[i.id]
  return {
    mine,
    /** the kept files of the signed-in user of a role */
    of(role: Role): KeptUpload[] {
      return state.items.filter((i) => i.role === role && shown(i))
    },
    /** the signed-in user's kept files of one screen (its route and the record its `id` names) */
    at(route: string, id: string): KeptUpload[] {
      return state.items.filter((i) => i.place.route === route && i.place.query.id === id && shown(i))
    },
    bytes: (items: KeptUpload[]) => items.reduce((n, i) => n + (i.size || 0), 0),
  }
}
