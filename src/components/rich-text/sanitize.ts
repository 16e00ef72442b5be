import DOMPurify from 'dompurify'

// Service HTML is untrusted: it is cleaned here before any v-html. One instance of our own, so the hooks
// below never change how anybody else's DOMPurify behaves.
const purify = DOMPurify()

export interface SanitizeOptions {
  /** address of a stored picture or video path; absolute addresses are kept as they are */
  resolveSrc?: (path: string) => string
}

/** Inline style properties a panel may keep; layout that escapes it (position, z-index, transforms) is dropped. */
const keptStyles = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'width',
  'max-width',
  'height',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-collapse',
  'border-color',
  'border-width',
  'border-style',
  'list-style-type',
])

const pictureData = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i
const absolute = /^([a-z][a-z0-9+.-]*:|\/\/)/i
const safeLink = /^(https?:|mailto:|tel:)/i

export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const i = d.indexOf(':')
      if (i < 1) return false
      const prop = d.slice(0, i).trim().toLowerCase()
      const value = d.slice(i + 1).toLowerCase()
      return (
        keptStyles.has(prop) &&
        !/url\(|expression|javascript:|[\\<>]/.test(value) &&
        !(/^-/.test(value.trim()) && prop.startsWith('margin'))
      )
    })
    .join('; ')
}

function resolved(src: string, options: SanitizeOptions): string | undefined {
  const s = src.trim()
  if (!s) return undefined
  if (/^data:/i.test(s)) return undefined
  if (absolute.test(s)) return /^(https?:|blob:|\/\/)/i.test(s) ? s : undefined
  return options.resolveSrc ? options.resolveSrc(s) : s
}

let current: SanitizeOptions = {}

purify.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName
  if (name === 'style') {
    data.attrValue = cleanStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  }
  // the app's own markers may not be forged by the service
  if (name.startsWith('data-rt-')) data.keepAttr = false
  // pictures may carry inline data; nothing else may
  if ((name === 'src' || name === 'href' || name === 'poster') && /^\s*data:/i.test(data.attrValue)) {
    if (!(node.nodeName === 'IMG' && name === 'src' && pictureData.test(data.attrValue.trim())))
      data.keepAttr = false
    else data.forceKeepAttr = true
  }
})

purify.addHook('afterSanitizeAttributes', (node) => {
  const el = node as Element
  if (el.nodeName === 'A') {
    const href = el.getAttribute('href') ?? ''
    if (href && !safeLink.test(href.trim())) el.removeAttribute('href')
    if (el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    } else el.removeAttribute('target')
  }
  if (el.nodeName === 'IMG') {
    const src = el.getAttribute('src') ?? ''
    const out = pictureData.test(src.trim()) ? src.trim() : resolved(src, current)
    if (out) el.setAttribute('src', out)
    else el.removeAttribute('src')
    el.setAttribute('loading', 'lazy')
  }
})

/** Videos become tappable placeholders that the app's own player opens. */
function replaceVideos(root: DocumentFragment): void {
  const doc = root.ownerDocument
  for (const el of Array.from(root.querySelectorAll('video'))) {
    const src = el.getAttribute('src') || el.querySelector('source[src]')?.getAttribute('src') || ''
    const address = resolved(src, current)
    const box = doc.createElement('span')
    box.className = 'rt-video'
    box.setAttribute('role', 'button')
    box.setAttribute('aria-label', '播放视频')
    if (address) box.setAttribute('data-rt-video', address)
    const poster = resolved(el.getAttribute('poster') ?? '', current)
    if (poster) {
      const img = doc.createElement('img')
      img.setAttribute('src', poster)
      img.setAttribute('alt', '')
      box.appendChild(img)
    }
    const play = doc.createElement('span')
    play.className = 'rt-play'
    box.appendChild(play)
    el.replaceWith(box)
  }
}

export interface CleanHtml {
  html: string
  /** nothing a reader would see: the caller's empty state shows instead */
  blank: boolean
}

/**
 * Cleans service HTML for display: no script, event attributes, frames, forms, styles or SVG; links open
 * outside the app; stored picture paths are resolved; videos become tappable placeholders (`data-rt-video`).
 */
export function cleanHtml(html: unknown, options: SanitizeOptions = {}): CleanHtml {
  if (typeof html !== 'string' || !html.trim()) return { html: '', blank: true }
  current = options
  try {
    const root = purify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: [
        'svg',
        'math',
        'style',
        'form',
        'input',
        'button',
        'select',
        'option',
        'textarea',
        'iframe',
        'frame',
        'frameset',
        'object',
        'embed',
        'meta',
        'link',
        'base',
        'template',
        'noscript',
        'dialog',
        'audio',
        'track',
        // a direction override cannot make the text read otherwise than it is stored
        'bdo',
      ],
      FORBID_ATTR: [
        'action',
        'formaction',
        'srcdoc',
        'srcset',
        'autofocus',
        'tabindex',
        'contenteditable',
        'id',
        'name',
        'dir',
      ],
      ADD_TAGS: ['video', 'source'],
      ADD_ATTR: ['poster'],
      ALLOW_DATA_ATTR: false,
      SANITIZE_NAMED_PROPS: true,
      RETURN_DOM_FRAGMENT: true,
    })
    if (!root) return { html: '', blank: true }
    replaceVideos(root)
    const box = root.ownerDocument.createElement('div')
    box.appendChild(root)
    const blank = !box.textContent?.trim() && !box.querySelector('img[src], .rt-video')
    return { html: box.innerHTML, blank }
  } finally {
    current = {}
  }
}

export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  return cleanHtml(html, options).html
}
