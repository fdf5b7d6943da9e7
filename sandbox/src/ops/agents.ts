/*
 * Answers the employer's recommender lists. Both paged tabs share one handler factory and differ
 * in the function that turns the search type into a repository scope; the appointment list takes
 * no input but the user. Rows of all three leave through agentRow, which masks the mobile.
 */
import type { AgentRow as AgentRecord } from '../../../contract/records.ts'
import type { AgentRow, AgentScope } from '../db/agents.ts'
import { oneOf, pageOf, paging, text } from '../validate.ts'
import type { Handler, Handlers } from './types.ts'

/** 1 the employer's own list; 2 a search, which on the followed tab covers every recommender of the platform */
const SEARCH_TYPES = ['1', '2'] as const

/**
 * Keeps the first three and the last four digits: 13912340000 becomes 139****0000.
 */
const maskMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

/** A recommender as the pickers show it. */
export function agentRow(a: AgentRow): AgentRecord {
  return {
    agentId: a.id,
    name: a.nickname,
    avatar: a.avatar,
    mobile: maskMobile(a.mobile),
    city: a.city,
    score: a.score,
    isAttention: a.attention === 1,
    isCooperation: a.cooperation === 1,
  }
}

type AgentPage = 'enterprisecooperationAgentPage' | 'enterpriseattentionAgentPage'

/**
 * scopeFor gets the checked type, so a tab decides itself what type 2 means: the followed tab
 * widens to 'all', the cooperating one ignores the type and stays within its own list.
 */
function agentPage(scopeFor: (type: (typeof SEARCH_TYPES)[number]) => AgentScope): Handler<AgentPage> {
  return {
    auth: 'user',
    handle({ readFields, services, requireUser }) {
      const user = requireUser()
      const fields = readFields()
      const page = paging(fields)
      // Trimmed, so a keyword of blanks searches like an empty one.
      const keyword = text(fields, 'keyWord', { required: false, max: 30 }).trim()
      const type = oneOf(fields, 'type', SEARCH_TYPES, '1')
      const { rows, total } = services.repos.agents.page(scopeFor(type), {
        userId: user.id,
        keyword,
        limit: page.limit,
        offset: page.offset,
      })
      return pageOf(rows.map(agentRow), total, page)
    },
  }
}

const enterpriseagentInfoList: Handler<'enterpriseagentInfoList'> = {
  auth: 'user',
  handle({ services, requireUser }) {
    return services.repos.agents.offered(requireUser().id).map(agentRow)
  },
}

export const agentOperations = {
  enterpriseagentInfoList,
  enterprisecooperationAgentPage: agentPage(() => 'cooperation'),
  enterpriseattentionAgentPage: agentPage((type) => (type === '2' ? 'all' : 'attention')),
} satisfies Handlers
