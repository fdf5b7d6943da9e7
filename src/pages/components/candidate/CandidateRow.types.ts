/** A candidate of an order as the status lists show it. */
export interface CandidateRowData {
  resumeOrderId: string | number
  nickname?: string
  sex?: string
  workTime?: string | number
  age?: string | number
  education?: string
  /** service type as a number */
  type?: number | string
  agentName?: string | null
  /** when the candidate came to the order */
  createTime?: string
  [k: string]: unknown
}
