import type { ApiDeps } from './deps'

export default ({ monitor }: ApiDeps) => ({
  getBaiduAudioToken: (role: string) =>
    monitor.post('/common/baidu/voice/accessToken', undefined, { custom: { type: role } }),
})
