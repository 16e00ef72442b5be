/*
 * Asks the monitoring service for a voice token under the caller's role.
 */
import type { ApiDeps } from './deps'

export default ({ monitor }: ApiDeps) => ({
  // The answer is typed as a bare string or an object, so callers must handle both.
  getBaiduAudioToken: (role: string) =>
    monitor.post<string | { access_token?: string }>('/common/baidu/voice/accessToken', undefined, {
      custom: { type: role },
    }),
})
