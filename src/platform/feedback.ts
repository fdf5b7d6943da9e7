import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import '../styles/vant-toast'
import type { Feedback, ModalOptions } from './types'

const CANCELLED = { confirm: false, cancel: true }
// neither button was tapped: a caller acting on either (a gate whose left button acts) does nothing
const DISMISSED = { confirm: false, cancel: false }

export interface FeedbackConfig {
  /** the app's accent: the modal's confirm button */
  accentColor: string
}

export function createFeedback(config: FeedbackConfig): Feedback {
  // the loading indicator and the text toasts live side by side
  allowMultipleToast(true)

  let textToast: ToastWrapperInstance | null = null
  let loadingToast: ToastWrapperInstance | null = null
  let pendingModal: ((r: { confirm: boolean; cancel: boolean }) => void) | null = null

  return {
    showToast(o) {
      const icon = o.icon ?? 'none'
      if (!o.title && icon === 'none') return
      // the success and fail marks come from the icon font, fetched the first time one is needed
      if (icon === 'success' || icon === 'fail') void import('../styles/vant-icon')
      textToast?.close()
      textToast = vantToast({
        message: o.title,
        type: icon === 'none' ? 'text' : icon,
        duration: o.duration ?? 1500,
        forbidClick: !!o.mask,
        wordBreak: 'break-word',
        // a passing message, not a dialog (the popup's own role): read out when it appears
        ...{ role: 'status' },
      })
    },

    hideToast() {
      textToast?.close()
      textToast = null
    },

    async showModal(o: ModalOptions) {
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('../styles/vant-dialog')])
      // the dialog is one instance: a newer modal replaces an open one, which ends without a tap
      pendingModal?.(DISMISSED)
      return new Promise((resolve) => {
        const settle = (r: { confirm: boolean; cancel: boolean }) => {
          if (pendingModal === settle) pendingModal = null
          resolve(r)
        }
        pendingModal = settle
        showDialog({
          title: o.title || undefined,
          message: o.content ?? '',
          showCancelButton: o.showCancel !== false,
          // cancel sits on the left, confirm on the right
          cancelButtonText: o.cancelText || '取消',
          confirmButtonText: o.confirmText || '确定',
          confirmButtonColor: config.accentColor,
          cancelButtonColor: '#333333',
          // Vant points aria-labelledby at the text itself, which names no element
          ...{ 'aria-label': o.title || o.content || undefined },
        }).then(
          () => settle({ confirm: true, cancel: false }),
          () => settle(CANCELLED),
        )
      })
    },

    showLoading(o) {
      const message = o?.title ?? ''
      if (loadingToast) {
        loadingToast.message = message
        return
      }
      loadingToast = showLoadingToast({ message, duration: 0, forbidClick: !!o?.mask, loadingType: 'spinner' })
    },

    hideLoading() {
      loadingToast?.close()
      loadingToast = null
    },
  }
}
