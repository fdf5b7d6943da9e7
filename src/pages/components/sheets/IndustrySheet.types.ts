import type { ComponentPublicInstance } from 'vue'

/** An industry as the picker lists it. */
export interface IndustryEntry {
  name: string
  [k: string]: unknown
}

export type IndustrySheetProps = Record<never, never>

export type IndustrySheetEmits = {
  confirm: [entry: IndustryEntry]
}

export type IndustrySheetExpose = {
  /** Opens the picker on `list`, at the position of the last choice when it still fits. */
  open: (list: IndustryEntry[]) => void
}

export type IndustrySheetInstance = ComponentPublicInstance<IndustrySheetProps, IndustrySheetExpose>
