import type { ComponentPublicInstance, ComputedRef, Ref } from 'vue'

export interface MixKeywordProps {
  maxLength?: number
}

export type MixKeywordEmits = { finish: [payload: { pwd: string }] }

export type MixKeywordExpose = {
  open: () => void
  /** closes for any reason and forgets the digits */
  close: () => void
  show: Ref<boolean>
  /** digits typed so far */
  count: ComputedRef<number>
}

export type MixKeywordInstance = ComponentPublicInstance<MixKeywordProps, MixKeywordExpose>
