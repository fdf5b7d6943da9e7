import type { OperationName } from '../../../contract/endpoints.ts'
import { accountOperations } from './account.ts'
import { agentOperations } from './agents.ts'
import { candidateOperations } from './candidates.ts'
import { contentOperations } from './content.ts'
import { invitationOperations } from './invitations.ts'
import { invoiceOperations } from './invoices.ts'
import { orderOperations } from './orders.ts'
import { profileOperations } from './profile.ts'
import { resumeOperations } from './resumes.ts'
import { stationOperations } from './stations.ts'
import { companyOperations } from './company.ts'
import { verificationOperations } from './verification.ts'
import { talentOperations } from './talent.ts'
import { walletOperations } from './wallet.ts'
import type { AllHandlers, Auth, OpContext } from './types.ts'
import { complaintOperations } from './complaints.ts'
import { ratingOperations } from './ratings.ts'

/** The rules of every operation of the endpoint table (the type refuses a table with one missing). */
export const operations: AllHandlers = {
  ...accountOperations,
  ...contentOperations,
  ...orderOperations,
  ...candidateOperations,
  ...companyOperations,
  ...verificationOperations,
  ...stationOperations,
  ...agentOperations,
  ...talentOperations,
  ...walletOperations,
  ...resumeOperations,
  ...invitationOperations,
  ...profileOperations,
  ...complaintOperations,
  ...ratingOperations,
  ...invoiceOperations,
}

/** A handler of any operation, its reply unchecked. */
export interface StandIn {
  auth: Auth
  handle(ctx: OpContext): unknown
}

/**
 * Handlers that tests put in place of the built-in ones, by operation name. They may answer
 * anything: they also stand for a server that answers badly (rows without fields, odd shapes).
 */
export type OperationTable = Partial<Record<OperationName, StandIn>>
