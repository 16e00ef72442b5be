/*
 * Builds a full-screen overlay that ends in one result: a Base64 JPEG or a message saying why
 * there is none. scan opens the camera, shows the prompts on a timer and then enables the capture
 * button, or swaps the camera view for a file picker when no camera is found. Both ways draw
 * through frameOf, which limits the size. Every ending inside scan goes through finish, which
 * stops the timer and the camera and removes the overlay before reporting. The finished flag
 * guards the callbacks that may still arrive afterwards.
 */
import { own } from '@/util/own'
import { openLayer } from '@/components/overlay'
import type { FaceScanOptions, FaceScanResult, Plugins } from '../types'

// The face-liveness plugin of a browser: the front camera in a round frame, the liveness prompts in turn,
// and the frame taken when the user taps "拍照". A browser cannot check liveness itself, so the prompts
// only guide the user; the service judges the frame. Without a camera the user picks a photo instead.

export const actionPrompts: Record<string, string> = {
  Eye: '请眨眨眼',
  Mouth: '请张张嘴',
  HeadLeftOrRight: '请左右摇头',
}
const READY_PROMPT = '请正对屏幕，保持脸部在圆框内'
const PICK_PROMPT = '未检测到摄像头，请拍摄或选择一张正脸照片'
const PROMPT_MS = 2200
/** the longer side of the frame sent on; enough for a face, small enough for a form field */
const FRAME_MAX = 480
const CANCELLED = '已取消人脸识别'
const CAMERA_REFUSED = '未获得摄像头权限，请在设置中允许使用摄像头'
const CAMERA_FAILED = '摄像头无法使用，请稍后重试'
const PHOTO_UNREADABLE = '无法读取照片，请重新选择'

/**
 * Fisher-Yates shuffle on a copy, so the caller's list keeps its order.
 */
function shuffled<T>(list: T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** Base64 JPEG of a drawable, scaled down to FRAME_MAX, without the data: prefix. */
function frameOf(source: CanvasImageSource, width: number, height: number, mirror: boolean): string {
  // A 1280 by 720 frame gets the scale 480 / 1280 = 0.375 and becomes 480 by 270. The cap at 1
  // keeps smaller pictures from being enlarged.
  const scale = Math.min(1, FRAME_MAX / Math.max(width, height))
  const canvas = document.createElement('canvas')
  // Rounding a very narrow picture could give 0, and a canvas without width or height has no image
  // to encode.
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d canvas')
  // Moving the origin to the right edge and flipping the x axis sends a point at x to width - x,
  // so the picture matches the mirrored preview.
  if (mirror) {
    g.translate(canvas.width, 0)
    g.scale(-1, 1)
  }
  g.drawImage(source, 0, 0, canvas.width, canvas.height)
  return canvas.toDataURL('image/jpeg', 0.85).replace(/^data:[^,]*,/, '')
}

async function frameOfFile(file: File): Promise<string> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    // The natural size is known only after decoding; a file that is no readable image rejects
    // here.
    await img.decode()
    return frameOf(img, img.naturalWidth, img.naturalHeight, false)
  } finally {
    // The object URL holds on to the file until revoked, so it is released on failure too.
    URL.revokeObjectURL(url)
  }
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

const buttonStyle = (color: string): Partial<CSSStyleDeclaration> => ({
  minWidth: '60%',
  height: '44px',
  border: '0',
  borderRadius: '22px',
  background: color,
  color: '#fff',
  // large bold text: white on the ring colour reads as large text only
  fontSize: '19px',
  fontWeight: '700',
  cursor: 'pointer',
})

function scan(options: FaceScanOptions, done: (result?: FaceScanResult) => void): void {
  // Actions without a prompt of their own are dropped, so runPrompts can look each one up without
  // a check: ['Eye', 'Other'] leaves ['Eye'].
  const actions = (options.isLivenessRandom ? shuffled(options.actionAry) : options.actionAry).filter(
    (a) => own(actionPrompts, a) !== undefined,
  )
  const frontCamera = options.frontBack === 0
  let stream: MediaStream | undefined
  let promptTimer: number | undefined
  let finished = false

  const frame = document.getElementById('phone-frame')
  // Inside the phone frame the overlay covers only that element; without one it covers the browser
  // window.
  const overlay = el('div', {
    position: frame ? 'absolute' : 'fixed',
    inset: '0',
    zIndex: '3000',
    background: options.bgColor,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '22px',
    fontFamily: 'inherit',
  })
  overlay.className = 'face-scan'
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-label', '人脸识别')

  // on a backing of its own: white on the light background colour is too faint to read
  const cancel = el(
    'button',
    {
      position: 'absolute',
      top: '12px',
      left: '12px',
      minWidth: '64px',
      height: '44px',
      border: '0',
      borderRadius: '22px',
      background: 'rgba(0,0,0,0.5)',
      color: '#fff',
      fontSize: '16px',
      cursor: 'pointer',
    },
    '取消',
  )
  const ring = el('div', {
    width: '64%',
    aspectRatio: '1',
    borderRadius: '50%',
    border: `5px solid ${options.roundColor}`,
    overflow: 'hidden',
    background: 'rgba(0,0,0,0.25)',
    boxSizing: 'border-box',
  })
  // The CSS flip affects only what the user sees. drawImage takes the unflipped video, which is
  // why the capture passes frontCamera as its mirror flag.
  const video = el('video', {
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    transform: frontCamera ? 'scaleX(-1)' : '',
  })
  video.autoplay = true
  // Mobile browsers commonly block autoplay with sound, and without playsInline some open the
  // video full screen, over the prompts.
  video.muted = true
  video.playsInline = true
  ring.appendChild(video)
  const prompt = el(
    'div',
    {
      color: options.txtColor,
      fontSize: '18px',
      fontWeight: '600',
      textAlign: 'center',
      padding: '0 24px',
      minHeight: '26px',
    },
    '正在打开摄像头…',
  )
  const capture = el('button', buttonStyle(options.roundColor), '拍照')
  capture.disabled = true
  capture.style.opacity = '0.5'
  overlay.append(cancel, ring, prompt, capture)
  ;(frame ?? document.body).appendChild(overlay)
  // Closing the layer from outside counts as a cancel, the same as the button.
  const release = openLayer(() => finish({ msg: CANCELLED }))

  const say = (text: string) => {
    prompt.textContent = text
    if (options.isSound && typeof speechSynthesis !== 'undefined') {
      // Speech is queued by the browser, so the running prompt is cut off to keep the voice in
      // step with the text.
      speechSynthesis.cancel()
      speechSynthesis.speak(Object.assign(new SpeechSynthesisUtterance(text), { lang: 'zh-CN' }))
    }
  }

  // The first call wins and later ones do nothing. The flag is set before release, so a close
  // callback fired by it returns at once. The camera is stopped and the overlay gone before done
  // runs, so the caller may open something new straight away.
  const finish = (result?: FaceScanResult) => {
    if (finished) return
    finished = true
    release()
    if (promptTimer !== undefined) window.clearTimeout(promptTimer)
    stream?.getTracks().forEach((t) => t.stop())
    overlay.remove()
    done(result)
  }

  const enableCapture = () => {
    capture.disabled = false
    capture.style.opacity = '1'
  }

  // the prompts follow one another; the frame may be taken once all of them have been shown
  const runPrompts = (i: number) => {
    if (finished) return
    if (i >= actions.length) {
      say(actions.length ? '请保持不动，点击拍照' : READY_PROMPT)
      enableCapture()
      return
    }
    say(actionPrompts[actions[i]])
    promptTimer = window.setTimeout(() => runPrompts(i + 1), PROMPT_MS)
  }

  // Replacing the ring's content removes the video, and the capture button gives way to a label.
  // The hidden input sits inside that label, so a tap on the label opens the picker.
  const pickInstead = () => {
    ring.replaceChildren(
      el(
        'div',
        {
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: '48px',
        },
        '☺',
      ),
    )
    prompt.textContent = PICK_PROMPT
    capture.remove()
    const label = el(
      'label',
      { ...buttonStyle(options.roundColor), display: 'flex', alignItems: 'center', justifyContent: 'center' },
      '选择照片',
    )
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', frontCamera ? 'user' : 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      // Without a chosen file the overlay stays open for another try.
      if (!file) return
      frameOfFile(file).then(
        (bestImgBase64) => finish({ bestImgBase64 }),
        () => finish({ msg: PHOTO_UNREADABLE }),
      )
    })
    label.appendChild(input)
    overlay.appendChild(label)
  }

  cancel.addEventListener('click', () => finish({ msg: CANCELLED }))
  capture.addEventListener('click', () => {
    // Before the first frame videoWidth is 0, and frameOf would then produce a 1 by 1 picture.
    if (capture.disabled || !video.videoWidth) return
    try {
      finish({ bestImgBase64: frameOf(video, video.videoWidth, video.videoHeight, frontCamera) })
    } catch {
      finish({ msg: CAMERA_FAILED })
    }
  })

  // Browsers leave mediaDevices out on pages not served from a secure context, so the picker is
  // offered there as well.
  if (!navigator.mediaDevices?.getUserMedia) {
    pickInstead()
    return
  }
  navigator.mediaDevices
    .getUserMedia({ video: { facingMode: frontCamera ? 'user' : 'environment' }, audio: false })
    .then(
      (s) => {
        // The user may cancel while the permission question is still open. finish had no stream to
        // stop then, so the camera is switched off here.
        if (finished) return s.getTracks().forEach((t) => t.stop())
        stream = s
        // the frame can be taken only once the video has one
        video.addEventListener('loadeddata', () => runPrompts(0), { once: true })
        // The stream is attached after the listener, so the first loadeddata event cannot be
        // missed.
        video.srcObject = s
        video.play().catch(() => undefined)
      },
      (err: { name?: string }) => {
        if (finished) return
        // Having no matching camera leads to the picker, whereas a refused permission or another
        // failure ends the scan with its own message.
        if (err?.name === 'NotFoundError' || err?.name === 'OverconstrainedError') pickInstead()
        else
          finish({
            msg:
              err?.name === 'NotAllowedError' || err?.name === 'SecurityError'
                ? CAMERA_REFUSED
                : CAMERA_FAILED,
          })
      },
    )
}

export function createFaceLiveness(): Plugins['faceLiveness'] {
  return {
    scanFace(options, callback) {
      let called = false
      // An error thrown by the callback itself lands in the catch below when scan finishes
      // synchronously; this guard keeps the callback from running a second time.
      const once = (result?: FaceScanResult) => {
        if (called) return
        called = true
        callback(result)
      }
      try {
        scan(options, once)
      } catch {
        // The local variables of scan are out of reach here, so an overlay already attached is
        // found by its class name.
        document.querySelector('.face-scan')?.remove()
        once({ msg: CAMERA_FAILED })
      }
    },
  }
}
