/**
 * Which candidates each list, count, badge and home figure takes, as SQL over `resume_orders ro`
 * joined to `orders o`. Every list and every count reads them from here, so a tile's count is always
 * the total of the list it opens.
 */

/** The filters a status tile hands to the candidate list. */
export type CandidateFilterKey = '1' | '2' | '4' | '6' | '' | '11' | '10'

/** The service was fulfilled (its balance fell due), paid or not. */
const FULFILLED = 'ro.due_at IS NOT NULL'
/** Fulfilled and not paid yet. */
const BALANCE_DUE = 'ro.due_at IS NOT NULL AND ro.paid_at IS NULL'

export const CANDIDATE_FILTERS: Readonly<Record<CandidateFilterKey, string>> = {
  '1': 'ro.induction_status = 1',
  '2': 'ro.induction_status = 2',
  '4': 'ro.induction_status = 4',
  '6': 'ro.induction_status = 6',
  // 待付款
  '': BALANCE_DUE,
  // 已完成: the guarantee done, whether its balance is paid yet or not
  '11': FULFILLED,
  // 已淘汰: did not come, did not take up the post, did not pass, unsuitable
  '10': 'ro.induction_status IN (3, 5, 7, 9)',
}

/** The count key of `enterpriseOrderorderNumber` for each filter. */
export const COUNT_KEYS = {
  filtrate: '1',
  interviewIng: '2',
  interview: '4',
  entry: '6',
  waitPay: '',
  completedNum: '11',
  eliminatedNum: '10',
} as const satisfies Record<string, CandidateFilterKey>

/**
 * Waiting for the employer (the badges): to be screened, invited, with a balance due, and where the
 * service goes past the interview, arrived and entered.
 */
export const WAITING = `(ro.induction_status IN (1, 2) OR (${BALANCE_DUE}) OR (ro.induction_status IN (4, 6) AND o.type IN (2, 3)))`

/** The home figures: came to the interview; took up the post; passed the guarantee or probation. */
export const FIGURES = {
  interviewNum: 'ro.induction_status IN (4, 5, 6, 7, 8, 10)',
  entryNum: `(ro.induction_status IN (6, 7) OR (o.type IN (2, 3) AND ${FULFILLED}))`,
  fullMember: `(o.type IN (2, 3) AND ${FULFILLED})`,
} as const
