import type { ComponentPublicInstance, Ref } from 'vue'

export interface MixModalProps {
  title?: string
  confirmText?: string
  cancelText?: string
  showConfirm?: boolean
  showCancel?: boolean
}

export type MixModalEmits = { onConfirm: []; onClose: [] }

export type MixModalExpose = {
  open: () => void
  /** closes without raising anything */
  close: () => void
  show: Ref<boolean>
}

export type MixModalInstance = ComponentPublicInstance<MixModalProps, MixModalExpose>

/** What a screen keeps about its open dialog; screens add their own `params`. */
export interface ModalTxt {
  title?: string
  content?: string
  confirmTxt?: string
  cancelTxt?: string
  type?: string | number
  params?: any
  [k: string]: unknown
}
