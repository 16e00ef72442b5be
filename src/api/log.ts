import type { ApiDeps } from './deps'
import { form } from './deps'

export default ({ main, settings }: ApiDeps) => ({
  /** fire and forget: the result is not awaited and a failure is ignored */
  error(value: unknown): void {
    let text: string
    try {
      // An Error has no enumerable members: keep what tells it apart.
      const v =
        value instanceof Error ? { name: value.name, message: value.message, stack: value.stack } : value
      text = JSON.stringify(v) ?? String(v)
    } catch {
      text = String(value)
    }
    main
      .post(
        '/common/log/error',
        { error: text },
        { header: { ...form.header, 'Internal-API-Token': settings.internalAPITokenL } },
      )
      .catch(() => undefined)
  },
})
