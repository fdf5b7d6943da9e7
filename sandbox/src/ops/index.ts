import type { OperationName } from '../../../src/common/api/endpoints.ts'
import { accountOperations } from './account.ts'
import { agentOperations } from './agents.ts'
import { contentOperations } from './content.ts'
import { invitationOperations } from './invitations.ts'
import { orderOperations } from './orders.ts'
import { resumeOperations } from './resumes.ts'
import { stationOperations } from './stations.ts'
import { talentOperations } from './talent.ts'
import type { Operation } from './types.ts'

/** The operations with rules; every other name of the endpoint table answers "该功能暂未开放". */
export type OperationTable = Partial<Record<OperationName, Operation>>

export const operations: OperationTable = {
  ...accountOperations,
  ...contentOperations,
  ...orderOperations,
  ...stationOperations,
  ...agentOperations,
  ...talentOperations,
  ...resumeOperations,
  ...invitationOperations,
}
