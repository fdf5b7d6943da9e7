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
  /** what the screen needs when the dialog is answered, e.g. the station it asks about */
  params?: { id?: string | number; [k: string]: unknown }
  [k: string]: unknown
}
