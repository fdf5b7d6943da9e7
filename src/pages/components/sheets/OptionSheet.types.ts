import type { ComponentPublicInstance } from 'vue'

/** An entry of the option picker: `id` is what is sent, `name` what is shown. */
export interface ServeEntry {
  id: unknown
  name: string
  [k: string]: unknown
}

export type OptionSheetProps = Record<never, never>

export type OptionSheetEmits = {
  /** the kind of option the sheet was opened for, and the id of the chosen entry */
  confirm: [choice: { type: string; id: unknown }]
}

export type OptionSheetExpose = {
  /** Opens the picker on `list`, titled after `type`, at the entry whose id is `val`. */
  open: (o: { list: ServeEntry[]; val?: unknown; type: string }) => void
}

export type OptionSheetInstance = ComponentPublicInstance<OptionSheetProps, OptionSheetExpose>
