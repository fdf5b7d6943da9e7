import type { ComponentPublicInstance } from 'vue'
import type { DayBounds } from './entryDay'

export type EntryDayPickerProps = Record<never, never>

export type EntryDayPickerEmits = {
  /** the chosen day, within the bounds it was opened with; once per opening */
  confirm: [day: Date]
  cancel: []
}

export type EntryDayPickerExpose = {
  /** Opens at `day` (the latest allowed day when none), kept within `bounds`. */
  open: (bounds: DayBounds, day?: Date) => void
  close: () => void
}

export type EntryDayPickerInstance = ComponentPublicInstance<EntryDayPickerProps, EntryDayPickerExpose>
