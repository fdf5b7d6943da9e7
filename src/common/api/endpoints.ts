/**
 * The one table of server operations. Paths are relative to the server base address.
 * The client's `api` functions and the sandbox's routes are both made from this record.
 */
export type HttpMethod = 'GET' | 'POST'

/**
 * One row of the table, and all a generic sender needs to know about a call: makeOperation hands
 * the four values on to request unchanged. None is optional, so a new row has to decide its
 * encoding and its indicator explicitly. The fields are independent of each other:
 * enterprisestationTypeDetail is a GET with form true, while walletDetail is a GET with form
 * false.
 */
export interface Endpoint {
  /**
   * Starts with a slash and is joined directly to the base address, so '/login' goes out as
   * '/api/login' under the base the tests use. Keep parameters out of it: for a GET the body's
   * fields are added as the query, and walletDetail with id 7 becomes
   * '/api/enterpriseWallet/walletDetail?id=7'.
   */
  readonly path: string
  /**
   * Decides where the body travels as well as the verb: a POST carries it as data, a GET moves it
   * into the query and sends no data. It is also part of the key under which an early request is
   * kept, so a prefetch and the screen's own call match only while both take the method from the
   * same row.
   */
  readonly method: HttpMethod
  /** true: form-encoded body (and content type); false: JSON */
  readonly form: boolean
  /** false: the platform's loading indicator "请稍候..." is shown during the call */
  readonly silent: boolean
}

/**
 * The key is the name callers use and the path is what goes on the wire; neither can be worked out
 * from the other. editCompanyInfo calls '/enterprise/updateCompanyInfo' and dictFindOne calls
 * '/dict/fineOne', so changing a path to match its key would send the call elsewhere.
 * rechargeCoinList is the one row with silent false. The closing satisfies checks each row against
 * Endpoint yet keeps the exact keys; a plain Record annotation would widen them to string and the
 * names derived below would stop catching misspellings.
 */
export const endpoints = {
  login: { path: '/login', method: 'POST', form: false, silent: true },
  register: { path: '/register', method: 'POST', form: false, silent: true },
  forgetPwd: { path: '/forgetPwd', method: 'POST', form: false, silent: true },
  logout: { path: '/logout', method: 'POST', form: false, silent: true },
  cancellation: { path: '/cancellation', method: 'POST', form: false, silent: true },
  info: { path: '/info', method: 'POST', form: true, silent: true },
  sendMsg: { path: '/message/send/msg', method: 'POST', form: false, silent: true },
  editInfo: { path: '/editInfo', method: 'POST', form: false, silent: true },
  checkOldMobile: { path: '/checkOldMobile', method: 'POST', form: false, silent: true },
  changeBindingMobile: { path: '/changeBindingMobile', method: 'POST', form: false, silent: true },
  editPwd: { path: '/editPwd', method: 'POST', form: false, silent: true },
  forgetPayPwd: { path: '/forgetPayPwd', method: 'POST', form: false, silent: true },
  feedback: { path: '/public/feedback', method: 'POST', form: false, silent: true },
  agreement: { path: '/public/agreement', method: 'POST', form: true, silent: true },
  appVersion: { path: '/appVersion/isUpgrade', method: 'POST', form: false, silent: true },
  dictFindOne: { path: '/dict/fineOne', method: 'POST', form: true, silent: true },
  dictfineList: { path: '/dict/fineList', method: 'POST', form: true, silent: true },
  bannerList: { path: '/banner/list', method: 'POST', form: false, silent: true },
  bannerdetail: { path: '/banner/detail', method: 'POST', form: false, silent: true },
  enterprisehomeData: { path: '/enterprise/homeData', method: 'POST', form: true, silent: true },
  enterprisestationPage: { path: '/enterprise/stationPage', method: 'POST', form: false, silent: true },
  enterprisestationDetail: { path: '/enterprise/stationDetail', method: 'POST', form: false, silent: true },
  enterprisedownStation: { path: '/enterprise/downStation', method: 'POST', form: false, silent: true },
  enterpriseputAwayStation: { path: '/enterprise/putAwayStation', method: 'POST', form: false, silent: true },
  enterprisestationTypeList: { path: '/enterprise/stationTypeList', method: 'POST', form: true, silent: true },
  enterprisestationTypeDetail: { path: '/enterprise/stationTypeDetail', method: 'GET', form: true, silent: true },
  enterpriseissueStation: { path: '/enterprise/issueStation', method: 'POST', form: false, silent: true },
  enterpriseupdateStation: { path: '/enterprise/updateStation', method: 'POST', form: false, silent: true },
  enterprisegetTotalPrice: { path: '/enterprise/getTotalPrice', method: 'POST', form: false, silent: true },
  enterpriseagentInfoList: { path: '/enterprise/agentInfoList', method: 'POST', form: false, silent: true },
  enterprisecooperationAgentPage: { path: '/enterprise/cooperationAgentPage', method: 'POST', form: false, silent: true },
  enterpriseattentionAgentPage: { path: '/enterprise/attentionAgentPage', method: 'POST', form: false, silent: true },
  enterprisestationList: { path: '/enterprise/stationList', method: 'POST', form: false, silent: true },
  enterpriseallStation: { path: '/enterprise/allStation', method: 'POST', form: true, silent: true },
  enterpriseresumePage: { path: '/enterprise/resumePage', method: 'POST', form: false, silent: true },
  enterpriseresumeDetail: { path: '/enterprise/resumeDetail', method: 'GET', form: true, silent: true },
  downloadResumePage: { path: '/enterprise/downloadResumePage', method: 'POST', form: false, silent: true },
  downloadResumeToPDF: { path: '/enterprise/downloadResumeToPDF', method: 'POST', form: false, silent: true },
  interviewInfo: { path: '/enterpriseOrder/interviewInfo', method: 'POST', form: false, silent: true },
  enterpriseOrdercreateOrder: { path: '/enterpriseOrder/createOrder', method: 'POST', form: false, silent: true },
  enterpriseOrdercreateOrderWithMoney: { path: '/enterpriseOrder/createOrderWithMoney', method: 'POST', form: false, silent: true },
  enterpriseOrderorderPage: { path: '/enterpriseOrder/orderPage', method: 'POST', form: false, silent: true },
  orderSubscript: { path: '/enterpriseOrder/orderSubscript', method: 'POST', form: false, silent: true },
  orderUpdateStatus: { path: '/order/updateStatus', method: 'POST', form: false, silent: true },
  enterpriseOrderorderNumber: { path: '/enterpriseOrder/orderNumber', method: 'POST', form: false, silent: true },
  completeResumePage: { path: '/order/completeResumePage', method: 'POST', form: false, silent: true },
  enterpriseOrderorderResumePage: { path: '/enterpriseOrder/orderResumePage', method: 'POST', form: false, silent: true },
  enterpriseOrderwaitPayOrderPage: { path: '/enterpriseOrder/waitPayOrderPage', method: 'POST', form: false, silent: true },
  enterpriseresumeOrderDetail: { path: '/enterprise/resumeOrderDetail', method: 'GET', form: false, silent: true },
  enterpriseOrderchangeInappropriate: { path: '/enterpriseOrder/changeInappropriate', method: 'POST', form: false, silent: true },
  enterpriseOrderchangeHaveArrived: { path: '/enterpriseOrder/changeHaveArrived', method: 'POST', form: false, silent: true },
  enterpriseOrderchangeUnreachedSurface: { path: '/enterpriseOrder/changeUnreachedSurface', method: 'POST', form: false, silent: true },
  enterpriseOrderchangeBeenEmployed: { path: '/enterpriseOrder/changeBeenEmployed', method: 'POST', form: false, silent: true },
  enterpriseOrderchangeNotOnBoard: { path: '/enterpriseOrder/changeNotOnBoard', method: 'POST', form: false, silent: true },
  enterpriseOrderchangeBeenReinstated: { path: '/enterpriseOrder/changeBeenReinstated', method: 'POST', form: false, silent: true },
  enterpriseOrdernonRegular: { path: '/enterpriseOrder/nonRegular', method: 'POST', form: false, silent: true },
  enterpriseOrdercreateOrderKey: { path: '/enterpriseOrder/createOrderKey', method: 'POST', form: false, silent: true },
  enterpriseOrdercreateOrderKeyWithMoney: { path: '/enterpriseOrder/createOrderKeyWithMoney', method: 'POST', form: false, silent: true },
  enterpriseOrderconfirm: { path: '/enterpriseOrder/confirm', method: 'POST', form: false, silent: true },
  enterpriseOrdergoPay: { path: '/enterpriseOrder/goPay', method: 'POST', form: false, silent: true },
  enterprisesaveOrUpdateRelation: { path: '/enterprise/saveOrUpdateRelation', method: 'POST', form: false, silent: true },
  companyInfo: { path: '/enterprise/companyInfo', method: 'POST', form: false, silent: true },
  editCompanyInfo: { path: '/enterprise/updateCompanyInfo', method: 'POST', form: false, silent: true },
  enterpriseallStationList: { path: '/enterprise/allStationList', method: 'POST', form: false, silent: true },
  enterpriseuserInfoData: { path: '/enterprise/userInfoData', method: 'POST', form: false, silent: true },
  enterpriseenterpriseAuth: { path: '/enterprise/enterpriseAuth', method: 'POST', form: false, silent: true },
  enterpriseenterpriseAuthDetail: { path: '/enterprise/enterpriseAuthDetail', method: 'POST', form: false, silent: true },
  enterprisemyEnterpriseResumePage: { path: '/enterprise/myEnterpriseResumePage', method: 'POST', form: false, silent: true },
  walletPage: { path: '/enterpriseWallet/walletPage', method: 'POST', form: false, silent: true },
  walletDetail: { path: '/enterpriseWallet/walletDetail', method: 'GET', form: false, silent: true },
  walletRecordPage: { path: '/enterpriseWallet/walletRecordPage', method: 'POST', form: false, silent: true },
  recharge: { path: '/enterpriseWallet/recharge', method: 'POST', form: false, silent: true },
  rechargeCoinList: { path: '/rechargeCoin/list', method: 'POST', form: false, silent: false },
  enterpriseWalletbeneficiaryInformation: { path: '/enterpriseWallet/beneficiaryInformation', method: 'POST', form: false, silent: true },
  bondRecordPage: { path: '/bondRecord/bondRecordPage', method: 'POST', form: false, silent: true },
  bondBalanceUpdate: { path: '/enterprise/bondBalanceUpdate', method: 'POST', form: false, silent: true },
  invoiceOrderPage: { path: '/invoice/invoiceOrderPage', method: 'POST', form: false, silent: true },
  invoiceApply: { path: '/invoice/invoiceApply', method: 'POST', form: false, silent: true },
  invoiceRecordPage: { path: '/invoice/invoiceRecordPage', method: 'POST', form: false, silent: true },
  addressDefault: { path: '/address/default', method: 'POST', form: false, silent: true },
  addressAddressPage: { path: '/address/addressPage', method: 'POST', form: false, silent: true },
  addressInsert: { path: '/address/insert', method: 'POST', form: false, silent: true },
  addressUpdate: { path: '/address/update', method: 'POST', form: false, silent: true },
  addressDelete: { path: '/address/delete', method: 'POST', form: false, silent: true },
  addressDetail: { path: '/address/detail', method: 'POST', form: false, silent: true },
  complaintPage: { path: '/complaint/complaintPage', method: 'POST', form: false, silent: true },
  complaintClassifyList: { path: '/complaint/complaintClassifyList', method: 'POST', form: false, silent: true },
  complaintComplaint: { path: '/complaint/complaint', method: 'POST', form: false, silent: true },
  agentListByOrderId: { path: '/order/agentListByOrderId', method: 'POST', form: false, silent: true },
  orderAgentList: { path: '/evaluate/orderAgentList', method: 'POST', form: false, silent: true },
  calculateScore: { path: '/evaluate/calculateScore', method: 'POST', form: false, silent: true },
} as const satisfies Record<string, Endpoint>

/**
 * The union of the table's keys, so a new row extends it without a second list to maintain. The
 * mapped types of the client, such as Api and ApiRequestOptions, run over this union: removing or
 * renaming a row turns each typed use of the old name into a compile error. Names that arrive as
 * plain strings at run time get no such check and need isOperationName.
 */
export type OperationName = keyof typeof endpoints

/**
 * The same names as run-time values, in the order of the rows. Object.keys is typed as string[],
 * so the cast is needed; it holds because the record is a literal whose keys are exactly those of
 * its type. The list is taken once, when the module loads, and the client builds its api functions
 * by mapping over it. Sort a copy, since sorting in place would reorder it for every importer.
 */
export const operationNames = Object.keys(endpoints) as OperationName[]

/**
 * Narrows a run-time string to a table name, by exact and case-sensitive match on the key: 'login'
 * passes, while 'Login' and the path '/login' do not. apiRequest asks this before it looks up a
 * function, and answers a name that fails with the "404 Not Found!" failure instead of sending
 * anything.
 */
export function isOperationName(name: string): name is OperationName {
  // Only the record's own keys count. With the in operator or a plain lookup, inherited names such
  // as 'toString' would pass; apiRequest would then call the method that api inherits and complete
  // with a string, which is neither an envelope nor a failure. Borrowing hasOwnProperty from
  // Object.prototype keeps the check working even if a row were ever given that name.
  return Object.prototype.hasOwnProperty.call(endpoints, name)
}
