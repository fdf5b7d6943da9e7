import type { ResumeOrderDetail } from '@/common/api'

/** A candidate as `enterpriseresumeOrderDetail` answers it, any field possibly missing; the score as shown. */
export type CandidateDetailData = Partial<Omit<ResumeOrderDetail, 'score'>> & { score?: string }
