import type { PushService } from '../types'

// Placeholder until the push channel client lands: no client id, no messages.
export function createBrowserPush(_base: string): PushService {
  return {
    getClientInfo: () => new Promise(() => undefined),
    onClick: () => undefined,
    onReceive: () => undefined,
    createLocalNotification: () => undefined,
  }
}
