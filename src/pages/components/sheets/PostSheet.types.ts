import type { ComponentPublicInstance } from 'vue'

/** A post of the company as the picker lists it. */
export interface StationEntry {
  stationName: string
  [k: string]: unknown
}

export type PostSheetProps = Record<never, never>

export type PostSheetEmits = {
  confirm: [entry: StationEntry]
}

export type PostSheetExpose = {
  /** Opens the picker on `list`, at the position of the last choice when it still fits. */
  open: (list: StationEntry[]) => void
}

export type PostSheetInstance = ComponentPublicInstance<PostSheetProps, PostSheetExpose>
