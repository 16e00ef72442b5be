import {
  allowMultipleToast,
  closeNotify,
  showLoadingToast,
  showNotify,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/notify/style'
import type { UI } from '../types'
import { withPercent, type UploadProgress } from '../upload-progress'

allowMultipleToast()

const tipTypes = { success: 'success', error: 'danger', warning: 'warning', primary: 'primary' } as const

export function createBrowserUI(progress?: UploadProgress): UI {
  let loading: ToastWrapperInstance | undefined
  let loadingTitle = ''
  let current: ToastWrapperInstance | undefined
  // the toast on screen: the same message asked for again while it shows is not shown a second time
  let shown: { key: string; closed: Promise<void> } | undefined
  progress?.onChange(() => {
    if (loading) loading.message = withPercent(loadingTitle, progress.percent())
  })
  return {
    toast(o) {
      const opts = typeof o === 'string' ? { title: o } : o
      const icon = opts.icon ?? 'success'
      const duration = opts.duration ?? 1500
      const key = icon + '\n' + opts.title
      if (shown?.key === key) return shown.closed
      const closed = new Promise<void>((resolve) => {
        current?.close()
        current = showToast({
          message: opts.title,
          type:
            icon === 'success'
              ? 'success'
              : icon === 'error'
                ? 'fail'
                : icon === 'loading'
                  ? 'loading'
                  : 'text',
          duration,
          forbidClick: !!opts.mask,
          wordBreak: 'break-word',
          onClose: () => {
            if (shown?.closed === closed) shown = undefined
            resolve()
          },
        })
      })
      shown = { key, closed }
      return closed
    },
    tip(type, message, duration = 2000) {
      closeNotify()
      showNotify({ type: tipTypes[type], message, duration })
    },
    showLoading(title, mask = true) {
      loading?.close()
      loadingTitle = title
      loading = showLoadingToast({
        message: withPercent(title, progress?.percent()),
        forbidClick: mask,
        duration: 0,
      })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    confirm(o) {
      // the kit's dialog is loaded the first time one is asked for: it is not needed for the first screen
      return new Promise<boolean>((resolve) => {
        void import('./confirm-dialog').then(
          ({ showConfirmDialog }) =>
            showConfirmDialog({
              title: o.title,
              message: o.content,
              confirmButtonText: o.confirmText ?? '确定',
              cancelButtonText: o.cancelText ?? '取消',
              confirmButtonColor: o.confirmColor,
              showCancelButton: o.showCancel !== false,
              // closed by the phone's back, the kit's dialog answers neither button: that is a no
              ...{ onClosed: () => resolve(false) },
            }).then(
              () => resolve(true),
              () => resolve(false),
            ),
          () => resolve(false),
        )
      })
    },
    previewImage({ urls, current: start }) {
      const index = typeof start === 'number' ? start : Math.max(0, urls.indexOf(start ?? ''))
      // the viewer is loaded the first time a picture is opened: it is not needed for the first screen
      void import('./image-preview').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition: index, closeable: true }),
      )
    },
    vibrateShort() {
      navigator.vibrate?.(15)
    },
    makePhoneCall(phoneNumber) {
      window.location.href = 'tel:' + phoneNumber
    },
  }
}
