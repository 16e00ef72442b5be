import type { Role } from '@/util/token'
import type { KeptUpload } from './queue-store'
import type { QueueDeps, UploadQueue } from './queue'
import { createQueueState, queueView } from './queue-state'

/**
 * The app's upload queue with its code loaded after the first screen: the screens read its state at once,
 * and everything that keeps or sends a file waits for the code (a file is kept before it is sent).
 */
export function createLazyUploadQueue(deps: QueueDeps): UploadQueue {
  const state = createQueueState()
  const sentHandlers = new Set<(item: KeptUpload) => void>()
  const view = queueView(state, deps.userOf)
  let engine: Promise<UploadQueue> | undefined
  const load = () =>
    (engine ??= import('./queue').then((m) => m.createUploadQueue({ ...deps, state, sentHandlers })))
  const later = (run: (q: UploadQueue) => unknown) =>
    void load()
      .then(run)
      .catch((err) => deps.log('upload queue unavailable', err))
  return {
    state,
    ready: () => load().then((q) => q.ready()),
    kick: () => later((q) => q.kick()),
    online: () => deps.network.online(),
    start: () => later((q) => q.start()),
    stop: () => void engine?.then((q) => q.stop()),
    hold: (request, localPath) => load().then((q) => q.hold(request, localPath)),
    answered: (held, outcome) => load().then((q) => q.answered(held, outcome)),
    of: (role: Role) => view.of(role),
    at: (route: string, id: string) => view.at(route, id),
    bytes: view.bytes,
    thumb(item) {
      const known = state.thumbs[item.id]
      if (known !== undefined) return known
      later((q) => q.thumb(item))
      return ''
    },
    retry: (id) => later((q) => q.retry(id)),
    remove: (id) => load().then((q) => q.remove(id)),
    onSent(handler) {
      sentHandlers.add(handler)
      return () => sentHandlers.delete(handler)
    },
  }
}
