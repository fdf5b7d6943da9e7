/**
 * What a refusal calls each field of an operation's body: the label of the screen that sends it
 * ("参数错误：招聘人数 必须在 1 到 9999 之间"), so a fault reaching the user reads as the form does.
 * A field the user never sees (an id, a type code) gets a plain Chinese name. A field left out here
 * is named as it is sent.
 */
import type { OperationName } from '../../../contract/endpoints.ts'
import type { FieldLabels } from '../validate.ts'
import type { FieldName } from './types.ts'

type LabelTable = { readonly [N in OperationName]?: Readonly<Partial<Record<FieldName<N>, string>>> }

const USER_TYPE = { userType: '用户类型' } as const
const PAGING = { pageNo: '页码', pageSize: '每页条数' } as const
const STATION_ID = { id: '岗位编号' } as const
const RESUME_FILTER = { ...PAGING, education: '学历', stationId: '岗位' } as const
const AGENT_PAGE = { ...PAGING, keyWord: '搜索内容', type: '查询范围' } as const

/** The posting form (发布岗位), both steps, as its rows are labelled. */
const POSTING = {
  stationName: '行业岗位名称',
  stationId: '行业岗位',
  type: '服务类型',
  recruitNumber: '招聘人数',
  education: '学历要求',
  sex: '性别要求',
  experience: '经验要求',
  salary: '薪资',
  postDuty: '岗位职责',
  postRequirement: '岗位要求',
  platformAmount: '平台定价',
  minAge: '最低年龄',
  maxAge: '最高年龄',
  postWelfareList: '企业福利',
  agentMode: '推荐官选择方式',
  agentNum: '订单接取人数',
  agentIds: '直约推荐官',
  contacts: '联系人',
  email: '邮箱',
  mobile: '联系电话',
  longitude: '工作地址经度',
  latitude: '工作地址纬度',
  workAddress: '工作地址',
  detailAddress: '详细地址',
  area: '所在区县',
  city: '所在城市',
  rewardAmount: '加价悬赏',
  id: '岗位编号',
} as const

/** The invitation sheet (邀约面试) and the payment sheet after it. */
const INVITATION = { resumeId: '简历编号', enterprisePostId: '邀约岗位' } as const

/** The receiving-address form (添加/编辑收票地址), as its rows are labelled. */
const ADDRESS_FORM = {
  consigneeUsername: '联系人',
  consigneeMobile: '手机号',
  address: '收票地址',
  detail: '详细地址',
  longitude: '收票地址经度',
  latitude: '收票地址纬度',
  city: '所在城市',
  area: '所在区县',
  isDefault: '设为默认地址',
} as const

export const fieldLabels: LabelTable = {
  login: { ...USER_TYPE, account: '账号', password: '密码', type: '登录方式', clientId: '设备标识', code: '验证码' },
  register: { ...USER_TYPE, account: '手机号', code: '验证码', pwd: '密码', clientId: '设备标识' },
  forgetPwd: { ...USER_TYPE, account: '手机号', code: '验证码', pwd: '新密码' },
  sendMsg: { ...USER_TYPE, mobile: '手机号', type: '验证码用途', key: '图形验证码编号', captcha: '图形验证码' },
  checkOldMobile: { oldMobile: '原手机号', oldCode: '验证码' },
  changeBindingMobile: { oldMobile: '原手机号', newMobile: '新手机号', newCode: '验证码' },
  editPwd: { ...USER_TYPE, oldPwd: '原密码', pwd: '新密码' },
  forgetPayPwd: { ...USER_TYPE, account: '手机号', code: '验证码', pwd: '支付密码' },
  agreement: { code: '协议类型' },
  dictFindOne: { code: '字典编码' },
  dictfineList: { code: '字典编码' },
  appVersion: USER_TYPE,
  bannerList: { type: '轮播图位置' },
  bannerdetail: { id: '轮播图编号' },
  enterprisestationPage: { ...PAGING, status: '岗位状态' },
  enterprisestationDetail: STATION_ID,
  enterprisedownStation: STATION_ID,
  enterpriseputAwayStation: STATION_ID,
  enterprisestationTypeDetail: { id: '服务类型' },
  enterpriseissueStation: POSTING,
  enterpriseupdateStation: POSTING,
  enterprisegetTotalPrice: { stationId: '行业岗位', type: '服务类型' },
  enterprisecooperationAgentPage: AGENT_PAGE,
  enterpriseattentionAgentPage: AGENT_PAGE,
  editCompanyInfo: {
    industryId: '公司行业',
    workingNumber: '人员规模',
    workAddress: '公司地址',
    latitude: '公司地址纬度',
    longitude: '公司地址经度',
    detailAddress: '详细地址',
    introduction: '公司简介',
    enterpriseAlbum: '公司相册',
    enterpriseWelfareList: '企业福利',
  },
  enterpriseenterpriseAuth: {
    loginName: '企业登录名',
    name: '企业名称',
    societySoleCode: '社会统一代码',
    linkman: '联系人',
    mobile: '电话',
    businessLicense: '营业执照',
    incumbencyCertification: '在职证明',
    authenticateContract: '认证合同',
    avatar: '企业图片',
  },
  enterprisemyEnterpriseResumePage: { ...PAGING, type: '服务类型' },
  walletRecordPage: PAGING,
  walletPage: PAGING,
  walletDetail: { id: '充值记录编号' },
  rechargeCoinList: { type: '平台' },
  recharge: {
    type: '充值类型',
    coinType: '充值方式',
    rechargeCoinId: '充值套餐',
    price: '充值金额',
    voucher: '打款凭证',
    accountNumber: '打款账号',
    bank: '开户行',
    subBranch: '支行',
    name: '收款人姓名',
  },
  bondRecordPage: PAGING,
  bondBalanceUpdate: { type: '划转方向', price: '划转金额', payPwd: '支付密码' },
  enterprisestationList: { number: '岗位数量' },
  enterpriseresumePage: RESUME_FILTER,
  enterpriseresumeDetail: { id: '简历编号' },
  downloadResumePage: RESUME_FILTER,
  downloadResumeToPDF: { resumeId: '简历编号', isDownload: '下载方式' },
  enterpriseOrdercreateOrder: {
    ...INVITATION,
    linkman: '联系人',
    linkPhone: '联系电话',
    address: '联系地址',
    interviewTime: '面试时间',
  },
  enterpriseOrdercreateOrderWithMoney: { ...INVITATION, password: '支付密码' },
  editInfo: { nickname: '姓名', position: '职位', avatar: '头像' },
  feedback: { ...USER_TYPE, content: '反馈内容', mobile: '联系方式' },
  complaintPage: PAGING,
  complaintComplaint: { orderId: '投诉订单', orderAgentId: '推荐官', complaintUserId: '推荐官', classifyId: '分类', describes: '文字描述' },
  orderAgentList: { orderId: '订单编号' },
  calculateScore: { orderId: '订单编号', agentId: '推荐官', orderAgentId: '推荐官', attitude: '服务态度', speed: '人员推荐速度', quality: '人员质量' },
  addressAddressPage: PAGING,
  addressDetail: { id: '地址编号' },
  addressInsert: ADDRESS_FORM,
  addressUpdate: { ...ADDRESS_FORM, id: '地址编号' },
  invoiceOrderPage: PAGING,
  invoiceRecordPage: PAGING,
  invoiceApply: { orderIds: '开票订单', invoicingHeade: '发票抬头' },
}

export const labelsFor = (name: OperationName): FieldLabels | undefined => fieldLabels[name]

/** A welfare entry of the posting record. */
export const WELFARE_LABELS: FieldLabels = { welfare: '企业福利' }

/** The invoice title form (发票抬头), inside the application. */
export const INVOICE_HEADER_LABELS: FieldLabels = {
  dutyParagraph: '税号',
  unitAdress: '单位地址',
  openBank: '开户银行',
  bankAccount: '银行账户',
  invoiceAdressId: '收票地址',
  invoiceAdressName: '收票地址',
  email: '邮箱',
}
