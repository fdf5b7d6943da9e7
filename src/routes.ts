/**
 * The one place route addresses are made: a builder per screen of the route table. Builders
 * with a query take typed parameters and encode each value once with encodeURIComponent (the
 * navigator decodes once; screens never decode again); an undefined value is left out.
 */
import { findRoute } from './routeTable'

declare const routeUrl: unique symbol
/** An address made here: a plain string to the navigator, but only builders make one. */
export type RouteUrl = string & { readonly [routeUrl]: true }

/** ids come as numbers from the server and as texts from a query */
type RouteId = string | number

/** the agreement kinds the agreement screen shows (sent to the server as its code) */
export type AgreementKind = 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15

type QueryScalar = string | number | boolean

/** The route's path as the table has it; a typo stops the app at start, not at a tap. */
function tablePath(path: string): string {
  const entry = findRoute(path)
  if (!entry || entry.path !== path) throw new Error(`route ${path} is not in the route table`)
  return entry.path
}

function address(path: string, query: Record<string, QueryScalar | undefined> = {}): RouteUrl {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return (parts.length ? `${path}?${parts.join('&')}` : path) as RouteUrl
}

function plain(path: string): () => RouteUrl {
  const p = tablePath(path)
  return () => address(p)
}

function withQuery<A extends unknown[]>(
  path: string,
  query: (...params: A) => Record<string, QueryScalar | undefined>,
): (...params: A) => RouteUrl {
  const p = tablePath(path)
  return (...params) => address(p, query(...params))
}

/** an order as its detail and rating screens are opened: order id, station id, 1 running / 2 ended */
export interface OrderRef {
  id: RouteId
  workId: RouteId
  status: RouteId
}

/** what a status tile hands to the candidate list; value types are kept through the JSON */
export interface StatusListParams {
  id: RouteId
  /** service type as text */
  type: '1' | '2' | '3'
  /** the tile's status: a number, '' (balance due) or '11' (completed) */
  status: number | '' | '11'
  name: string
  workId: RouteId
}

/** type 1: the filter picks up to three (comma-joined ids); type 2: the posting form picks one */
type IndustryParams =
  | { type: 1; selectArr: readonly RouteId[] }
  | { type: 2; stationId: RouteId }

/** the editor for a posting's text: 1 duties, 2 requirements, 3 company introduction */
interface TextareaParams {
  type: 1 | 2 | 3
  postDuty?: string
  postRequirement?: string
}

export const routes = {
  // tabs
  home: plain('/pages/A-home/index'),
  talentpool: plain('/pages/talentpool/index'),
  orderList: plain('/pages/orderList/index'),
  main: plain('/pages/main/index'),

  login: plain('/pages/login/index'),
  /** type 1: a signed-in user resets the password (their record is fetched again after) */
  forget: withQuery('/pages/login/forget', (p: { type?: 1 } = {}) => ({ type: p.type })),
  reg: plain('/pages/login/reg'),

  jobdetails: withQuery('/pages/A-home/jobdetails', (p: { id: RouteId }) => ({ id: p.id })),
  bannerDetail: withQuery('/pages/A-home/bannerDetail', (p: { id: RouteId }) => ({ id: p.id })),

  screen: plain('/pages/talentpool/screen'),
  industry: withQuery('/pages/talentpool/industry', (p: IndustryParams) =>
    p.type === 1 ? { type: p.type, selectArr: p.selectArr.join(',') } : { type: p.type, stationId: p.stationId }),
  resumeDetails: withQuery('/pages/talentpool/resumeDetails', (p: { id: RouteId }) => ({ id: p.id })),

  issue: plain('/pages/issue/index'),
  explain: withQuery('/pages/issue/explain', (p: { id: RouteId; name?: string }) => ({ id: p.id, name: p.name })),
  /** type 1: a new posting of service `id`; type 2: editing station `id` */
  sendJob: withQuery('/pages/issue/sendJob', (p: { type: 1 | 2; id: RouteId }) => ({ type: p.type, id: p.id })),
  selectProxy: plain('/pages/issue/selectProxy'),
  /** the current choice travels as a JSON array */
  welfare: withQuery('/pages/issue/welfare', (p: { postWelfareList: readonly RouteId[] }) => ({
    postWelfareList: JSON.stringify(p.postWelfareList),
  })),
  textarea: withQuery('/pages/issue/textarea', (p: TextareaParams) => ({
    type: p.type,
    postDuty: p.postDuty,
    postRequirement: p.postRequirement,
  })),

  /** status 1: in progress (tiles), 2: ended (completed candidates and "去评价") */
  orderDetail: withQuery('/pages/orderList/detail', (p: OrderRef) => ({ id: p.id, workId: p.workId, status: p.status })),
  orderResumeDetails: withQuery('/pages/orderList/resumeDetails', (p: { id: RouteId }) => ({ id: p.id })),
  orderResumeDetailsParceltopost: withQuery('/pages/orderList/resumeDetails-Parceltopost', (p: { id: RouteId }) => ({ id: p.id })),
  orderResumeDetailsPackagetrial: withQuery('/pages/orderList/resumeDetails-Packagetrial', (p: { id: RouteId }) => ({ id: p.id })),
  /** the tile's record travels as JSON in the one key `params` */
  jobStatusList: withQuery('/pages/orderList/job_statusList', (p: StatusListParams) => ({ params: JSON.stringify(p) })),
  inappropriate: withQuery('/pages/orderList/inappropriate', (p: { id: RouteId }) => ({ id: p.id })),

  /** 1 interviews, 2 arrivals, 3 trials kept */
  serveRecord: withQuery('/pages/main/serveRecord', (p: { type: 1 | 2 | 3 }) => ({ type: p.type })),
  companyDetail: plain('/pages/main/companyDetail'),
  wallet: plain('/pages/main/wallet/wallet'),
  rechange: plain('/pages/main/wallet/rechange'),
  rechangeRecord: plain('/pages/main/wallet/rechangeRecord'),
  rechangeDetail: withQuery('/pages/main/wallet/rechangeDetail', (p: { id: RouteId }) => ({ id: p.id })),
  depositWallet: plain('/pages/main/wallet/depositWallet/depositWallet'),
  attention: plain('/pages/main/attention'),
  authentication: plain('/pages/main/authentication'),
  accountSecurity: plain('/pages/main/accountSecurity'),
  changePhone: plain('/pages/main/changePhone'),
  changePhoneBind: plain('/pages/main/changePhone/changePhone'),
  changePsd: plain('/pages/main/changePsd'),
  changePayPsd: plain('/pages/main/changePayPsd'),
  feedback: plain('/pages/main/feedback'),
  argument: withQuery('/pages/main/argument', (p: { type: AgreementKind }) => ({ type: p.type })),
  setting: plain('/pages/main/setting'),
  userInfo: plain('/pages/main/userInfo'),
  /** type 1 the nickname, 2 the position */
  changeName: withQuery('/pages/main/changeName', (p: { type: 1 | 2 }) => ({ type: p.type })),
  /** the company profile's field the long text is for: "enterpriseName", "detailAddress", … */
  textareaContent: withQuery('/pages/main/textareaContent', (p: { type?: string } = {}) => ({ type: p.type })),
  complaint: plain('/pages/main/complaint/complaint'),
  /** opened from the order choice with the order; from the complaint list without one */
  newComplaint: withQuery('/pages/main/newComplaint/newComplaint', (p: { id?: RouteId; stationName?: string } = {}) => ({
    id: p.id, stationName: p.stationName,
  })),
  complaintOrders: plain('/pages/main/complaintOrders/complaintOrders'),
  ticketReceivingAddress: plain('/pages/main/ticketReceivingAddress/ticketReceivingAddress'),
  ticketReceivingAddressAdd: plain('/pages/main/ticketReceivingAddress/add'),
  ticketReceivingAddressEdit: withQuery('/pages/main/ticketReceivingAddress/edit', (p: { id: RouteId }) => ({ id: p.id })),
  /** type 1: opened again after an application, so its list is fresh */
  invoiceApplication: withQuery('/pages/main/invoiceApplication/invoiceApplication', (p: { type?: 1 } = {}) => ({ type: p.type })),
  invoicingRecords: plain('/pages/main/invoicingRecords/invoicingRecords'),
  /** the ticked order ids joined by commas; after an address choice also the form as it was (`info`) and the address (`item`), as JSON */
  invoiceHeader: withQuery('/pages/main/invoiceHeader/invoiceHeader', (p: { ids: string; info?: object; item?: object }) => ({
    ids: p.ids,
    item: p.item === undefined ? undefined : JSON.stringify(p.item),
    info: p.info === undefined ? undefined : JSON.stringify(p.info),
  })),
  /** the address choice of the invoice title form: what it must hand back, the form as JSON */
  addressList: withQuery('/pages/main/addressList/addressList', (p: { ids: string; info: object }) => ({
    ids: p.ids,
    info: JSON.stringify(p.info),
  })),
  immediateEvaluation: withQuery('/pages/main/immediateEvaluation/immediateEvaluation', (p: OrderRef) => ({
    id: p.id, workId: p.workId, status: p.status,
  })),
  /** the recommender's record travels whole as JSON */
  immediateEvaluationss: withQuery('/pages/main/immediateEvaluation/immediateEvaluationss', (p: { detail: object }) => ({
    detail: JSON.stringify(p.detail),
  })),
  resumeDownload: plain('/pages/main/resumeDownload/resumeDownload'),
  downloadDetail: withQuery('/pages/main/resumeDownload/downloadDetail', (p: { id: RouteId }) => ({ id: p.id })),

  /** the update record travels as JSON */
  appUpdate: withQuery('/pages/app-update/index', (p: { updata_info: object }) => ({
    updata_info: JSON.stringify(p.updata_info),
  })),
} as const

export type RouteName = keyof typeof routes

/** The candidate detail screen of a service type ("1" 保面试, "2" 保到岗, "3" 保试用). */
export function candidateDetail(type: string | number, id: RouteId): RouteUrl | undefined {
  switch (String(type)) {
    case '1': return routes.orderResumeDetails({ id })
    case '2': return routes.orderResumeDetailsParceltopost({ id })
    case '3': return routes.orderResumeDetailsPackagetrial({ id })
    default: return undefined
  }
}
