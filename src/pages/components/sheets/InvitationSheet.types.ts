import type { ComponentPublicInstance } from 'vue'

/** What the invitation sheet collects; `interviewTime` is a moment in ms, formatted by the caller. */
export interface InvitationInfo {
  linkman: string
  linkPhone: string
  address: string
  interviewTime: number
}

export type InvitationSheetProps = Record<never, never>

export type InvitationSheetEmits = {
  confirm: [info: InvitationInfo]
}

export type InvitationSheetExpose = {
  /** Opens the sheet; a defaults record with any field replaces what it holds, else it keeps it. */
  open: (defaults?: Record<string, unknown> | null) => void
}

export type InvitationSheetInstance = ComponentPublicInstance<InvitationSheetProps, InvitationSheetExpose>
