import type { ComponentPublicInstance } from 'vue'

export interface TransferSheetProps {
  /** coins per yuan; 0 while unknown, and then the sheet takes nothing */
  ratio: number
  /** the talent-coin balance */
  balance?: unknown
}

export type TransferSheetEmits = {
  /** "确定" with the amount as the field holds it; the screen ends the button's busy state with `stop` */
  confirm: [amount: string]
}

export type TransferSheetExpose = {
  open: () => void
  close: () => void
  /** ends the busy state of "确定" */
  stop: () => void
}

export type TransferSheetInstance = ComponentPublicInstance<TransferSheetProps, TransferSheetExpose>
