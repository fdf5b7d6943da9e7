import type { ProxyRow } from './sendJob.logic'

/** 0 "我合作的", 1 "我的关注" */
export type ProxyTab = 0 | 1

/**
 * The page request of a tab: cooperating recommenders only on the first tab without a search
 * text; the followed ones in every other case. `type` 2 marks a search.
 */
export function proxyPageRequest(tab: ProxyTab, keyWord: string, pageNo: number, pageSize: number) {
  return {
    apiName: tab === 0 && !keyWord ? 'enterprisecooperationAgentPage' : 'enterpriseattentionAgentPage',
    params: { keyWord, pageNo, pageSize, type: keyWord ? 2 : 1 },
  } as const
}

/** what the list calls on the screen below on "确定": the chosen agentIds and their rows */
export interface SelectProxyReceiver {
  saveProxy(ids: (string | number)[], rows: ProxyRow[]): void
}

export interface ProxyChoice {
  /** chosen agentIds */
  proxyList: (string | number)[]
  /** the chosen rows, in the same order */
  list: ProxyRow[]
}

/** Tap on a row: add its id and the row, or remove both when already chosen. */
export function toggleChoice(c: ProxyChoice, row: ProxyRow): ProxyChoice {
  const i = c.proxyList.findIndex((id) => String(id) === String(row.agentId))
  if (i < 0) return { proxyList: [...c.proxyList, row.agentId], list: [...c.list, row] }
  return { proxyList: c.proxyList.filter((_, j) => j !== i), list: c.list.filter((_, j) => j !== i) }
}
