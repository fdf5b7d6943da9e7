import type { ComponentPublicInstance, Ref } from 'vue'

export interface MixButtonProps {
  text?: string
  disabled?: boolean
  bgColor?: string
  textcolor?: string
  icon?: string
  textSize?: string | number
  /** reference name under which the screen's apiRequest (confirmName) can stop this button; a named button takes no tap while busy */
  name?: string
}

export type MixButtonEmits = { onConfirm: [] }

export type MixButtonExpose = {
  /** ends the busy sign */
  stop: () => void
  busy: Ref<boolean>
}

export type MixButtonInstance = ComponentPublicInstance<MixButtonProps, MixButtonExpose>
