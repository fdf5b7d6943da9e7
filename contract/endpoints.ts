/**
 * The one table of server operations. Paths are relative to the server base address.
 * The client's `api` functions and the sandbox's routes are both made from this record, and
 * each entry carries the types of its body and of its reply's `data`.
 */
import type {
  AgentPageBody, AgreementBody, AppVersionBody, BalanceConfirmBody, BannerListBody, BeenEmployedBody,
  CandidateMoveBody, ChangeBindingMobileBody, CheckOldMobileBody, CompleteResumePageBody, DictBody, EditPwdBody,
  ForgetPayPwdBody, ForgetPwdBody, GoPayBody, Id, InappropriateBody, InvitationBody, LoginBody, NoBody, OrderKeyBody,
  OrderKeyWithMoneyBody, OrderNumberBody, OrderPageBody, OrderResumePageBody, OrderUpdateStatusBody,
  PaidInvitationBody, PopularStationsBody, RecordId, RegisterBody, RelationBody, ResumeDetailBody,
  ResumeOrderDetailBody, ResumePageBody, ResumePdfBody, SendMsgBody, ServiceTypeDetailBody, StationPageBody,
  StationPosting, StationUpdate, TotalPriceBody, WaitPayOrderPageBody,
} from './bodies.ts'
import type {
  AgentRow, Agreement, AppVersion, BalancePaid, BalanceQuote, Banner, CandidateRow, Catalogue, ComplaintClass,
  CompletedCandidate, DictEntry, DictValue, Done, HomeData, InterviewDefaults, Invitation, OrderAgent,
  OrderKeyInvitation, OrderNumbers, OrderRow, OrderSubscript, Page, PopularStation, RecordsPage, Relation,
  ResumeDetail, ResumeOrderDetail, ResumeRow, ServiceTypeEntry, SignedIn, StationDetail, StationRow, StationSent,
  UserInfoRecord,
} from './records.ts'

/**
 * A closed union in upper case: an entry written with 'get' or 'PUT' does not compile. Adding a
 * verb here widens the `method` of every entry, so code that branches on the two values has to be
 * looked at as well.
 */
export type HttpMethod = 'GET' | 'POST'

/**
 * The runtime half of a table entry. All four fields are required, so each entry states its
 * encoding and its loading behaviour outright and no default has to be known elsewhere. `readonly`
 * is checked by the compiler only; the objects are not frozen, and one object per operation is
 * shared by all importers.
 */
export interface Endpoint {
  /**
   * Starts with "/" and belongs to one operation only. The type is a plain string and enforces
   * neither rule, so a repeated path compiles; the endpoint tests catch both cases.
   */
  readonly path: string
  /**
   * Must be stated even for the usual POST. GET is used by four detail reads:
   * `enterprisestationTypeDetail`, `enterpriseresumeDetail`, `enterpriseresumeOrderDetail` and
   * `walletDetail`. The method does not settle `form`: the first two set it to true, the other two
   * to false.
   */
  readonly method: HttpMethod
  /** true: form-encoded body (and content type); false: JSON */
  readonly form: boolean
  /** false: the platform's loading indicator "请稍候..." is shown during the call */
  readonly silent: boolean
}

/**
 * A key that exists for the compiler only: `declare` emits no JavaScript, so using `types` as a
 * value would throw a ReferenceError at run time. It may appear in type positions alone, as in
 * `typeof types`. Being a unique symbol, it cannot collide with a real field such as `path`, and
 * since it is not exported, other modules reach the body and reply types through `Body` and
 * `Reply`.
 */
declare const types: unique symbol

/** An entry of the table; the body and reply types exist for the compiler only. */
export interface Op<B, R> extends Endpoint {
  /**
   * Carries B and R in the type. Without a member that mentions them, all `Op` types would be
   * structurally the same and `TypesOf` would have nothing to read. It has to stay optional: `op`
   * returns a plain `Endpoint` that lacks this property, and a required one would make that return
   * a type error. At run time the property is absent, so reading it gives undefined.
   */
  readonly [types]?: { body: B; reply: R }
}

/** Body and reply of an operation the sandbox does not serve yet (it answers 501): not defined yet. */
export type NotDefinedYet = unknown

/**
 * Returns the very object it is given; the only effect is the type attached to it. B and R do not
 * occur in the parameter, so they cannot be inferred from the argument: a call without type
 * arguments would compile with both as unknown and silently lose the checking. The literal is
 * checked against `Endpoint`, so a missing or misspelt field is an error at the entry itself. The
 * return type also widens the values: `endpoints.login.method` is `HttpMethod` to the compiler,
 * not 'POST'.
 */
const op = <B, R>(e: Endpoint): Op<B, R> => e
/**
 * The same pass-through with both types fixed to unknown. A caller may then pass anything as the
 * body, but has to narrow or cast the reply before using it. Once an operation's shapes are
 * defined, its entry changes from `untyped(...)` to `op<Body, Reply>(...)`, and the compiler
 * starts checking the places that use it.
 */
const untyped = (e: Endpoint): Op<NotDefinedYet, NotDefinedYet> => e

/**
 * The key is the operation's name in code and cannot be worked out from the path: `dictFindOne`
 * goes to /dict/fineOne, and `editCompanyInfo` to /enterprise/updateCompanyInfo. Renaming a key
 * therefore changes `OperationName` but not the address called. `satisfies` at the end checks each
 * entry while keeping the literal keys and each entry's own B and R; an annotation of
 * `Record<string, ...>` would reduce the names to string and the types to unknown. The compiler
 * rejects a repeated key but not a repeated path. Adding an entry also means updating the count in
 * the endpoint tests, and their lists if it uses GET, form encoding or the loading indicator.
 */
export const endpoints = {
  login: op<LoginBody, SignedIn>({ path: '/login', method: 'POST', form: false, silent: true }),
  register: op<RegisterBody, SignedIn>({ path: '/register', method: 'POST', form: false, silent: true }),
  forgetPwd: op<ForgetPwdBody, Done>({ path: '/forgetPwd', method: 'POST', form: false, silent: true }),
  logout: op<NoBody, Done>({ path: '/logout', method: 'POST', form: false, silent: true }),
  cancellation: untyped({ path: '/cancellation', method: 'POST', form: false, silent: true }),
  info: op<NoBody, UserInfoRecord>({ path: '/info', method: 'POST', form: true, silent: true }),
  sendMsg: op<SendMsgBody, Done>({ path: '/message/send/msg', method: 'POST', form: false, silent: true }),
  editInfo: untyped({ path: '/editInfo', method: 'POST', form: false, silent: true }),
  checkOldMobile: op<CheckOldMobileBody, Done>({ path: '/checkOldMobile', method: 'POST', form: false, silent: true }),
  changeBindingMobile: op<ChangeBindingMobileBody, Done>({ path: '/changeBindingMobile', method: 'POST', form: false, silent: true }),
  editPwd: op<EditPwdBody, Done>({ path: '/editPwd', method: 'POST', form: false, silent: true }),
  forgetPayPwd: op<ForgetPayPwdBody, Done>({ path: '/forgetPayPwd', method: 'POST', form: false, silent: true }),
  feedback: untyped({ path: '/public/feedback', method: 'POST', form: false, silent: true }),
  agreement: op<AgreementBody, Agreement>({ path: '/public/agreement', method: 'POST', form: true, silent: true }),
  appVersion: op<AppVersionBody, AppVersion>({ path: '/appVersion/isUpgrade', method: 'POST', form: false, silent: true }),
  dictFindOne: op<DictBody, DictValue>({ path: '/dict/fineOne', method: 'POST', form: true, silent: true }),
  dictfineList: op<DictBody, DictEntry[]>({ path: '/dict/fineList', method: 'POST', form: true, silent: true }),
  bannerList: op<BannerListBody, Banner[]>({ path: '/banner/list', method: 'POST', form: false, silent: true }),
  bannerdetail: op<RecordId, Banner>({ path: '/banner/detail', method: 'POST', form: false, silent: true }),
  enterprisehomeData: op<NoBody, HomeData>({ path: '/enterprise/homeData', method: 'POST', form: true, silent: true }),
  enterprisestationPage: op<StationPageBody, Page<StationRow>>({ path: '/enterprise/stationPage', method: 'POST', form: false, silent: true }),
  enterprisestationDetail: op<RecordId, StationDetail>({ path: '/enterprise/stationDetail', method: 'POST', form: false, silent: true }),
  enterprisedownStation: op<RecordId, Done>({ path: '/enterprise/downStation', method: 'POST', form: false, silent: true }),
  enterpriseputAwayStation: op<RecordId, Done>({ path: '/enterprise/putAwayStation', method: 'POST', form: false, silent: true }),
  enterprisestationTypeList: op<NoBody, ServiceTypeEntry[]>({ path: '/enterprise/stationTypeList', method: 'POST', form: true, silent: true }),
  enterprisestationTypeDetail: op<ServiceTypeDetailBody, string>({ path: '/enterprise/stationTypeDetail', method: 'GET', form: true, silent: true }),
  enterpriseissueStation: op<StationPosting, StationSent>({ path: '/enterprise/issueStation', method: 'POST', form: false, silent: true }),
  enterpriseupdateStation: op<StationUpdate, StationSent>({ path: '/enterprise/updateStation', method: 'POST', form: false, silent: true }),
  enterprisegetTotalPrice: op<TotalPriceBody, number>({ path: '/enterprise/getTotalPrice', method: 'POST', form: false, silent: true }),
  enterpriseagentInfoList: op<NoBody, AgentRow[]>({ path: '/enterprise/agentInfoList', method: 'POST', form: false, silent: true }),
  enterprisecooperationAgentPage: op<AgentPageBody, Page<AgentRow>>({ path: '/enterprise/cooperationAgentPage', method: 'POST', form: false, silent: true }),
  enterpriseattentionAgentPage: op<AgentPageBody, Page<AgentRow>>({ path: '/enterprise/attentionAgentPage', method: 'POST', form: false, silent: true }),
  enterprisestationList: op<PopularStationsBody, PopularStation[]>({ path: '/enterprise/stationList', method: 'POST', form: false, silent: true }),
  enterpriseallStation: op<NoBody, Catalogue>({ path: '/enterprise/allStation', method: 'POST', form: true, silent: true }),
  enterpriseresumePage: op<ResumePageBody, Page<ResumeRow>>({ path: '/enterprise/resumePage', method: 'POST', form: false, silent: true }),
  enterpriseresumeDetail: op<ResumeDetailBody, ResumeDetail>({ path: '/enterprise/resumeDetail', method: 'GET', form: true, silent: true }),
  downloadResumePage: op<ResumePageBody, Page<ResumeRow>>({ path: '/enterprise/downloadResumePage', method: 'POST', form: false, silent: true }),
  downloadResumeToPDF: op<ResumePdfBody, string>({ path: '/enterprise/downloadResumeToPDF', method: 'POST', form: false, silent: true }),
  interviewInfo: op<NoBody, InterviewDefaults>({ path: '/enterpriseOrder/interviewInfo', method: 'POST', form: false, silent: true }),
  enterpriseOrdercreateOrder: op<InvitationBody, Invitation>({ path: '/enterpriseOrder/createOrder', method: 'POST', form: false, silent: true }),
  enterpriseOrdercreateOrderWithMoney: op<PaidInvitationBody, Invitation>({ path: '/enterpriseOrder/createOrderWithMoney', method: 'POST', form: false, silent: true }),
  enterpriseOrderorderPage: op<OrderPageBody, Page<OrderRow>>({ path: '/enterpriseOrder/orderPage', method: 'POST', form: false, silent: true }),
  orderSubscript: op<NoBody, OrderSubscript[]>({ path: '/enterpriseOrder/orderSubscript', method: 'POST', form: false, silent: true }),
  orderUpdateStatus: op<OrderUpdateStatusBody, Done>({ path: '/order/updateStatus', method: 'POST', form: false, silent: true }),
  enterpriseOrderorderNumber: op<OrderNumberBody, OrderNumbers>({ path: '/enterpriseOrder/orderNumber', method: 'POST', form: false, silent: true }),
  completeResumePage: op<CompleteResumePageBody, Page<CompletedCandidate>>({ path: '/order/completeResumePage', method: 'POST', form: false, silent: true }),
  enterpriseOrderorderResumePage: op<OrderResumePageBody, RecordsPage<CandidateRow>>({ path: '/enterpriseOrder/orderResumePage', method: 'POST', form: false, silent: true }),
  enterpriseOrderwaitPayOrderPage: op<WaitPayOrderPageBody, RecordsPage<CandidateRow>>({ path: '/enterpriseOrder/waitPayOrderPage', method: 'POST', form: false, silent: true }),
  enterpriseresumeOrderDetail: op<ResumeOrderDetailBody, ResumeOrderDetail>({ path: '/enterprise/resumeOrderDetail', method: 'GET', form: false, silent: true }),
  enterpriseOrderchangeInappropriate: op<InappropriateBody, Done>({ path: '/enterpriseOrder/changeInappropriate', method: 'POST', form: false, silent: true }),
  enterpriseOrderchangeHaveArrived: op<CandidateMoveBody, Done>({ path: '/enterpriseOrder/changeHaveArrived', method: 'POST', form: false, silent: true }),
  enterpriseOrderchangeUnreachedSurface: op<CandidateMoveBody, Done>({ path: '/enterpriseOrder/changeUnreachedSurface', method: 'POST', form: false, silent: true }),
  enterpriseOrderchangeBeenEmployed: op<BeenEmployedBody, Done>({ path: '/enterpriseOrder/changeBeenEmployed', method: 'POST', form: false, silent: true }),
  enterpriseOrderchangeNotOnBoard: op<CandidateMoveBody, Done>({ path: '/enterpriseOrder/changeNotOnBoard', method: 'POST', form: false, silent: true }),
  enterpriseOrderchangeBeenReinstated: op<CandidateMoveBody, Done>({ path: '/enterpriseOrder/changeBeenReinstated', method: 'POST', form: false, silent: true }),
  enterpriseOrdernonRegular: op<CandidateMoveBody, Done>({ path: '/enterpriseOrder/nonRegular', method: 'POST', form: false, silent: true }),
  enterpriseOrdercreateOrderKey: op<OrderKeyBody, OrderKeyInvitation>({ path: '/enterpriseOrder/createOrderKey', method: 'POST', form: false, silent: true }),
  enterpriseOrdercreateOrderKeyWithMoney: op<OrderKeyWithMoneyBody, OrderKeyInvitation>({ path: '/enterpriseOrder/createOrderKeyWithMoney', method: 'POST', form: false, silent: true }),
  enterpriseOrderconfirm: op<BalanceConfirmBody, BalanceQuote>({ path: '/enterpriseOrder/confirm', method: 'POST', form: false, silent: true }),
  enterpriseOrdergoPay: op<GoPayBody, BalancePaid>({ path: '/enterpriseOrder/goPay', method: 'POST', form: false, silent: true }),
  enterprisesaveOrUpdateRelation: op<RelationBody, Relation>({ path: '/enterprise/saveOrUpdateRelation', method: 'POST', form: false, silent: true }),
  companyInfo: untyped({ path: '/enterprise/companyInfo', method: 'POST', form: false, silent: true }),
  editCompanyInfo: untyped({ path: '/enterprise/updateCompanyInfo', method: 'POST', form: false, silent: true }),
  enterpriseallStationList: untyped({ path: '/enterprise/allStationList', method: 'POST', form: false, silent: true }),
  enterpriseuserInfoData: untyped({ path: '/enterprise/userInfoData', method: 'POST', form: false, silent: true }),
  enterpriseenterpriseAuth: untyped({ path: '/enterprise/enterpriseAuth', method: 'POST', form: false, silent: true }),
  enterpriseenterpriseAuthDetail: untyped({ path: '/enterprise/enterpriseAuthDetail', method: 'POST', form: false, silent: true }),
  enterprisemyEnterpriseResumePage: untyped({ path: '/enterprise/myEnterpriseResumePage', method: 'POST', form: false, silent: true }),
  walletPage: untyped({ path: '/enterpriseWallet/walletPage', method: 'POST', form: false, silent: true }),
  walletDetail: untyped({ path: '/enterpriseWallet/walletDetail', method: 'GET', form: false, silent: true }),
  walletRecordPage: untyped({ path: '/enterpriseWallet/walletRecordPage', method: 'POST', form: false, silent: true }),
  recharge: untyped({ path: '/enterpriseWallet/recharge', method: 'POST', form: false, silent: true }),
  rechargeCoinList: untyped({ path: '/rechargeCoin/list', method: 'POST', form: false, silent: false }),
  enterpriseWalletbeneficiaryInformation: untyped({ path: '/enterpriseWallet/beneficiaryInformation', method: 'POST', form: false, silent: true }),
  bondRecordPage: untyped({ path: '/bondRecord/bondRecordPage', method: 'POST', form: false, silent: true }),
  bondBalanceUpdate: untyped({ path: '/enterprise/bondBalanceUpdate', method: 'POST', form: false, silent: true }),
  invoiceOrderPage: untyped({ path: '/invoice/invoiceOrderPage', method: 'POST', form: false, silent: true }),
  invoiceApply: untyped({ path: '/invoice/invoiceApply', method: 'POST', form: false, silent: true }),
  invoiceRecordPage: untyped({ path: '/invoice/invoiceRecordPage', method: 'POST', form: false, silent: true }),
  addressDefault: untyped({ path: '/address/default', method: 'POST', form: false, silent: true }),
  addressAddressPage: untyped({ path: '/address/addressPage', method: 'POST', form: false, silent: true }),
  addressInsert: untyped({ path: '/address/insert', method: 'POST', form: false, silent: true }),
  addressUpdate: untyped({ path: '/address/update', method: 'POST', form: false, silent: true }),
  addressDelete: untyped({ path: '/address/delete', method: 'POST', form: false, silent: true }),
  addressDetail: untyped({ path: '/address/detail', method: 'POST', form: false, silent: true }),
  complaintPage: untyped({ path: '/complaint/complaintPage', method: 'POST', form: false, silent: true }),
  complaintClassifyList: op<NoBody, ComplaintClass[]>({ path: '/complaint/complaintClassifyList', method: 'POST', form: false, silent: true }),
  complaintComplaint: untyped({ path: '/complaint/complaint', method: 'POST', form: false, silent: true }),
  agentListByOrderId: op<Id, OrderAgent[]>({ path: '/order/agentListByOrderId', method: 'POST', form: false, silent: true }),
  orderAgentList: untyped({ path: '/evaluate/orderAgentList', method: 'POST', form: false, silent: true }),
  calculateScore: untyped({ path: '/evaluate/calculateScore', method: 'POST', form: false, silent: true }),
} satisfies Record<string, Op<unknown, unknown>>

/**
 * The union of the table's literal keys, so it follows the table by itself: a removed or renamed
 * entry turns leftover uses of the old name into compile errors.
 */
export type OperationName = keyof typeof endpoints

/**
 * Looks up entry N and then its compiler-only member. Because that member is optional, its type
 * includes undefined, which `NonNullable` strips so that 'body' and 'reply' can be indexed. For
 * 'login' the lookup gives `{ body: LoginBody; reply: SignedIn } | undefined`, and the result is
 * the object type alone, so `Body<'login'>` is `LoginBody`. For an `untyped` entry both come out
 * as unknown. With a union of names the result is the union of their types, which no longer ties a
 * body to its own operation.
 */
type TypesOf<N extends OperationName> = NonNullable<(typeof endpoints)[N][typeof types]>

/** What the client sends to operation N. */
export type Body<N extends OperationName> = TypesOf<N>['body']

/** The `data` of a success envelope of operation N. */
export type Reply<N extends OperationName> = TypesOf<N>['reply']

/**
 * `Object.keys` is typed as string[], hence the cast; it holds because the table is one literal
 * whose own keys are exactly the union. The order is that of the table, from 'login' to
 * 'calculateScore'. The list is built once when the module loads, so a key added to the object
 * later would not show up in it, and the array is shared, so sort or splice a copy.
 */
export const operationNames = Object.keys(endpoints) as OperationName[]

/**
 * Narrows a name that arrives as plain text, so that after a true result `endpoints[name]` is
 * typed without a cast. The match is exact and case-sensitive, and it is against names, not paths:
 * 'login' passes, while '/login', 'Login' and the empty string do not.
 */
export function isOperationName(name: string): name is OperationName {
  // Looks at own keys only. The `in` operator or a plain lookup would also find what the object
  // inherits, so 'toString' or 'constructor' would count as operations and the caller would get a
  // function in place of an entry. Calling the method through `Object.prototype` keeps the check
  // independent of the table's keys, even if one were named hasOwnProperty.
  return Object.prototype.hasOwnProperty.call(endpoints, name)
}
