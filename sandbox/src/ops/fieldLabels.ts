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
}

export const labelsFor = (name: OperationName): FieldLabels | undefined => fieldLabels[name]

/** A welfare entry of the posting record. */
export const WELFARE_LABELS: FieldLabels = { welfare: '企业福利' }
