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

/** @public the widget's handle, for a screen that holds a ref to it */
export type MixInputWordInstance = ComponentPublicInstance<MixInputWordProps, MixInputWordExpose>
