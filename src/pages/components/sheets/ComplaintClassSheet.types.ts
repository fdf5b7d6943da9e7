import type { ComponentPublicInstance } from 'vue'

export interface ComplaintClass {
  classify: string
  [k: string]: unknown
}

export type ComplaintClassSheetProps = Record<never, never>

export type ComplaintClassSheetEmits = {
  choose: [row: ComplaintClass]
}

export type ComplaintClassSheetExpose = {
  /** Opens the sheet with the check mark on the class named `current` and loads the classes. */
  open: (current?: string | null) => void
}

export type ComplaintClassSheetInstance = ComponentPublicInstance<ComplaintClassSheetProps, ComplaintClassSheetExpose>
