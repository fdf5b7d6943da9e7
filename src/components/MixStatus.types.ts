import type { ComponentPublicInstance, Ref } from 'vue'

export interface MixStatusProps {
  btnTxt?: string
}

export type MixStatusEmits = { onConfirm: [] }

export type MixStatusKind = '' | 'loading' | 'none' | 'error'

export type MixStatusExpose = {
  type: Ref<MixStatusKind>
  title: Ref<string>
  loading: (text?: string) => void
  noMore: (text?: string) => void
  error: (text?: string) => void
  /** back to no state: nothing is drawn */
  hide: () => void
}

/** @public the widget's handle, for a screen that holds a ref to it */
export type MixStatusInstance = ComponentPublicInstance<MixStatusProps, MixStatusExpose>
