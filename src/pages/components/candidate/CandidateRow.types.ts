import type { CandidateRow } from '@/common/api'

/** A candidate of an order as the status lists show it; the server's row, any field possibly missing. */
export type CandidateRowData = Partial<Omit<CandidateRow, 'resumeOrderId'>> & { resumeOrderId: number | string }
