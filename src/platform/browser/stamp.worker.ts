import { renderStamped, type StampRender } from './stamp-draw'

// The stamped shrink off the page's thread: decoding, drawing and encoding a 12-megapixel photo takes long.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; request: StampRender }>) => void) | null
  postMessage(message: unknown): void
}

scope.onmessage = (e) => {
  const { id, request } = e.data
  renderStamped(request).then(
    (result) => scope.postMessage({ id, result }),
    (err: unknown) => scope.postMessage({ id, error: (err as { errMsg?: string })?.errMsg ?? String(err) }),
  )
}
