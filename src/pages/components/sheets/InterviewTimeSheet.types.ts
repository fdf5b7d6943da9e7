import type { ComponentPublicInstance } from 'vue'

export type InterviewTimeSheetProps = Record<never, never>

export type InterviewTimeSheetEmits = {
  /** the chosen moment in ms, never before the minute the picker was opened in */
  confirm: [ms: number]
}

export type InterviewTimeSheetExpose = {
  /** Opens the picker at `ms`, or at the present minute when `ms` is 0 or already past. */
  open: (ms: number) => void
}

export type InterviewTimeSheetInstance = ComponentPublicInstance<InterviewTimeSheetProps, InterviewTimeSheetExpose>
