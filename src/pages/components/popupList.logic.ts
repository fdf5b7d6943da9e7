// the records the sheets hand over, where screens have long imported them from
export type {
  ComplaintClass,
  IndustryEntry,
  InvitationInfo,
  OrderAgent,
  ServeEntry,
  StationEntry,
} from './popupList.types'
