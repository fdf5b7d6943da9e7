import type { ComponentPublicInstance, Ref } from 'vue'
import type { InputWordOpen, InputWordSubmit } from './inputWord'

export interface MixInputWordProps {
  placeholder?: string
}

export type MixInputWordEmits = { onChangeSubmit: [InputWordSubmit] }

export type MixInputWordExpose = {
  open: (o?: InputWordOpen) => void
  show: Ref<boolean>
  value: Ref<string>
  /** soft-keyboard height in px */
  top: Ref<number>
}

export type MixInputWordInstance = ComponentPublicInstance<MixInputWordProps, MixInputWordExpose>
