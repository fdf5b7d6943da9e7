import type { ComponentPublicInstance } from 'vue'
import type { ComplaintClass } from './sheets/ComplaintClassSheet.types'
import type { IndustryEntry } from './sheets/IndustrySheet.types'
import type { InvitationInfo } from './sheets/InvitationSheet.types'
import type { OrderAgent } from './sheets/OrderAgentSheet.types'
import type { ServeEntry } from './sheets/OptionSheet.types'
import type { StationEntry } from './sheets/PostSheet.types'

export type { ComplaintClass, IndustryEntry, InvitationInfo, OrderAgent, ServeEntry, StationEntry }

export type PopupListProps = Record<never, never>

export type PopupListEmits = {
  updateImg: [picture: { val: string }]
  changeTypeX: [row: ComplaintClass]
  changeTypeS: [row: OrderAgent]
  serveConfirm: [choice: { type: string; id: unknown }]
  industryConfirm: [entry: IndustryEntry]
  positionStatementConfirm: [entry: StationEntry]
  invitationInformationConfirm: [info: InvitationInfo]
}

/** The sheets a screen opens; each reports through the event named beside it. */
export type PopupListExpose = {
  /** image source, with "查看大图" when an address is given (`updateImg`) */
  avatarShow: (address?: string | null) => void
  /** complaint classes, checked at `name` (`changeTypeX`) */
  genderShowX: (name?: string | null) => void
  /** the order's recommenders, checked at `name` (`changeTypeS`) */
  genderShowS: (name: string | null | undefined, orderId: string | number) => void
  /** the service phone number */
  linkmanShow: () => void
  /** the sign-out question */
  logoutShow: () => void
  /** an option picker titled after `type` (`serveConfirm`) */
  popupServe: (o: { list: ServeEntry[]; val?: unknown; type: string }) => void
  /** the industry picker (`industryConfirm`) */
  popupindustry: (list: IndustryEntry[]) => void
  /** the post picker (`positionStatementConfirm`) */
  positionStatementPopup: (list: StationEntry[]) => void
  /** the invitation sheet, filled from `defaults` when it has any field (`invitationInformationConfirm`) */
  invitationInformationPopup: (defaults?: Record<string, unknown> | null) => void
}

export type PopupListInstance = ComponentPublicInstance<PopupListProps, PopupListExpose>
