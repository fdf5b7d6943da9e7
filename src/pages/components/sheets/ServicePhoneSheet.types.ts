import type { ComponentPublicInstance } from 'vue'

export type ServicePhoneSheetProps = {
  /** open or closed; bind with v-model:show to follow it, or leave it to the sheet */
  show?: boolean
}

export type ServicePhoneSheetEmits = {
  'update:show': [open: boolean]
}

export type ServicePhoneSheetExpose = {
  /** Opens the sheet and reads the service number into it. */
  open: () => void
}

export type ServicePhoneSheetInstance = ComponentPublicInstance<ServicePhoneSheetProps, ServicePhoneSheetExpose>
