import type { OperationName } from '../../../contract/endpoints.ts'
import { accountOperations } from './account.ts'
import { agentOperations } from './agents.ts'
import { candidateOperations } from './candidates.ts'
import { contentOperations } from './content.ts'
import { invitationOperations } from './invitations.ts'
import { orderOperations } from './orders.ts'
import { resumeOperations } from './resumes.ts'
import { stationOperations } from './stations.ts'
import { talentOperations } from './talent.ts'
import type { Auth, Handlers, OpContext } from './types.ts'
import { companyOperations } from './company.ts'
import { verificationOperations } from './verification.ts'

/** The operations with rules; every other name of the endpoint table answers "该功能暂未开放". */
export const operations: Handlers = {
  ...accountOperations,
  ...contentOperations,
  ...orderOperations,
  ...candidateOperations,
  ...stationOperations,
  ...agentOperations,
  ...talentOperations,
  ...resumeOperations,
  ...invitationOperations,
  ...companyOperations,
  ...verificationOperations,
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
