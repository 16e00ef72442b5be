/*
 * Shows a push message and reports a tap on it through onTap. showLocalNotification uses the
 * system's notification when permission is already granted, and falls through to a banner in the
 * page when it is not or when the constructor throws. Banners stack in one host element, found by
 * its id or created on demand, and each goes away on a tap or after its time.
 */
import { appIdentity } from '../../config/app'
import type { PushMessage } from '../types'

const BANNER_MS = 6000
const MAX_BANNERS = 3
let asked = false

/**
 * A local notification: the system's, through the Notification API, where the user allows it (he is asked
 * once); otherwise a banner at the top of the phone frame. Earlier notifications are never replaced.
 */
export function showLocalNotification(message: PushMessage, onTap: () => void): void {
  // The typeof test is needed because naming a global that does not exist would throw.
  const api = typeof Notification === 'undefined' ? undefined : Notification
  if (api && api.permission === 'granted') {
    try {
      const n = new api(message.title || appIdentity.displayName, { body: message.content ?? '' })
      n.onclick = () => {
        window.focus()
        n.close()
        onTap()
      }
      return
    } catch {
      // some browsers allow notifications only from a service worker: fall back to the banner
    }
  }
  if (api && api.permission === 'default' && !asked) {
    asked = true
    // The answer is not awaited: this message goes to the banner, and a later call finds the new
    // permission.
    void api.requestPermission().catch(() => undefined)
  }
  showBanner(message, onTap)
}

function bannerHost(): HTMLElement {
  let host = document.getElementById('push-banners')
  if (!host) {
    host = document.createElement('div')
    host.id = 'push-banners'
    host.setAttribute('aria-live', 'polite')
    // The host lets taps through to the app beneath it; each banner turns pointer events on again
    // for itself.
    Object.assign(host.style, {
      position: 'absolute',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '2900',
      display: 'flex',
      flexDirection: 'column',
      gap: '6px',
      pointerEvents: 'none',
    })
    const frame = document.getElementById('phone-frame')
    if (!frame) host.style.position = 'fixed'
    ;(frame ?? document.body).appendChild(host)
  }
  return host
}

function showBanner(message: PushMessage, onTap: () => void): void {
  const host = bannerHost()
  // Room is made before the new banner is added: with three showing, the oldest goes and the new
  // one becomes the third. The removed banner's timer still fires, but removing a detached element
  // does nothing.
  while (host.children.length >= MAX_BANNERS) host.firstElementChild?.remove()
  const banner = document.createElement('div')
  banner.className = 'push-banner'
  banner.setAttribute('role', 'button')
  Object.assign(banner.style, {
    pointerEvents: 'auto',
    padding: '10px 14px',
    borderRadius: '12px',
    background: '#fff',
    boxShadow: '0 4px 18px rgba(0,0,0,0.18)',
    cursor: 'pointer',
    font: '14px/1.4 sans-serif',
    color: '#333',
  })
  const title = document.createElement('div')
  // textContent shows any markup in a message as plain characters; the body below is set the same
  // way.
  title.textContent = message.title || appIdentity.displayName
  Object.assign(title.style, { fontWeight: '600', color: '#006CFF' })
  const body = document.createElement('div')
  body.textContent = message.content ?? ''
  banner.append(title, body)
  const remove = () => banner.remove()
  const timer = window.setTimeout(remove, BANNER_MS)
  banner.addEventListener('click', () => {
    window.clearTimeout(timer)
    remove()
    onTap()
  })
  host.appendChild(banner)
}
