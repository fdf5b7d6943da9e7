import type { ComponentPublicInstance } from 'vue'

export type SignOutSheetProps = {
  /** open or closed; bind with v-model:show to follow it, or leave it to the sheet */
  show?: boolean
}

export type SignOutSheetEmits = {
  'update:show': [open: boolean]
}

export type SignOutSheetExpose = {
  /** Opens the sheet that asks before signing out. */
  open: () => void
}

export type SignOutSheetInstance = ComponentPublicInstance<SignOutSheetProps, SignOutSheetExpose>
