/*
 * Fills the database with demo content: dictionaries, agreement texts, the catalogue with its
 * prices, the accounts and the demo employer's stations, orders, complaints and payments.
 * Passwords of accounts not yet present are hashed first, because hashing is asynchronous and the
 * transaction body that follows is not. Inside the transaction the order matters: stations read
 * their names and prices back from the catalogue, and complaints look up orders already written.
 * The two path constants are shared with the routes that serve them.
 */
import type { Db } from './db/index.ts'
import { createRepos, type Repos } from './db/repos.ts'
import type { NewDictEntry } from './db/content.ts'
import { Review, RunState, Shelf, type StationFields } from './db/stations.ts'
import type { NewCompany, NewUser } from './db/users.ts'
import { staticFile } from './routes/files.ts'
import {
  DEMO_COOPERATING,
  DEMO_FOLLOWED,
  agentAvatar,
  agents,
  banners,
  candidates,
  complaintClasses,
  depositOf,
  industries,
  places,
  priceOf,
  serviceTypes,
} from './seedData.ts'
import type { Settings } from './settings.ts'
import { hashSecret } from './security.ts'
import { newRefereeCode } from './ops/session.ts'
import { agentProfiles, seedDemoOrders } from './seedOrders.ts'
import { seedCompanies } from './seedCompany.ts'
import { seedDemoComplaints } from './seedComplaints.ts'
import { seedOrderPayments } from './seedPayments.ts'

/**
 * seedCompany.ts repeats this text as its fallback for the demo employer, used when the account's
 * row has no login name, so a change here belongs there too.
 */
export const DEMO_LOGIN_NAME = 'qcfdemo'
/**
 * Used both as the route in site.ts and as the picture field of the CERT_CON_MODEL entry, so the
 * link handed to the client and the address that answers it stay the same.
 */
export const CERT_TEMPLATE_PATH = '/static/files/enterprise-auth-contract.pdf'
/**
 * The version in this name is the one seed passes to insertAppVersion; change both together. The
 * route at this path answers with a short HTML page.
 */
export const APP_DOWNLOAD_PATH = '/download/qicaifang-enterprise-2.1.8.apk'

/**
 * The stored value is the 1-based position as text: the third FAIL_REASON entry gets '3'.
 * Inserting a name in the middle therefore renumbers the ones after it, so new names belong at the
 * end.
 */
const list = (code: string, names: string[]): NewDictEntry[] =>
  names.map((name, i) => ({ code, dictValue: String(i + 1), name, sort: i + 1 }))

/** Entries whose value is their text: stations and resumes store and show the value itself. */
const named = (code: string, names: string[]): NewDictEntry[] =>
  names.map((name, i) => ({ code, dictValue: name, name, sort: i + 1 }))

/**
 * Numbered like list, with the long template text in dictDescribe next to its short name.
 */
const templates = (code: string, texts: [string, string][]): NewDictEntry[] =>
  texts.map(([name, describe], i) => ({ code, dictValue: String(i + 1), name, dictDescribe: describe, sort: i + 1 }))

/**
 * Codes with a single entry are plain settings and carry no sort. The first GWZZ_MODEL and
 * AWYQ_MODEL entries, both for 普工, are also the default duty and requirement texts of demoPosting,
 * so reordering either group changes the demo stations.
 */
export const dictionaries: NewDictEntry[] = [
  { code: 'ADVANCE_MINUTES', dictValue: '30', name: '面试提前提醒（分钟）' },
  { code: 'CUSTOMER_MOBILE', dictValue: '400-800-1234', name: '客服电话' },
  { code: 'COIN_RATIO', dictValue: '10', name: '人才币兑换比例' },
  { code: 'CERT_CON_MODEL', dictValue: '1', name: '企业认证授权合同模板.pdf', images: CERT_TEMPLATE_PATH },
  ...named('EDUCATION', ['不限', '初中及以下', '高中', '中专/中技', '大专', '本科', '硕士', '博士']),
  ...named('EXPERIENCE', ['不限', '应届生', '1年以内', '1-3年', '3-5年', '5-10年', '10年以上']),
  ...named('SALARY', ['3千以下', '3千-5千', '5千-8千', '8千-1万', '1万-1.5万', '1.5万-2万', '2万-3万', '3万以上']),
  ...named('WELFARE', ['五险一金', '包吃', '包住', '周末双休', '带薪年假', '年终奖', '交通补贴', '餐补', '节日福利', '定期体检', '员工旅游', '加班补助']),
  ...templates('GWZZ_MODEL', [
    ['普工', '1、按照生产计划和作业指导书完成本岗位的生产任务；\n2、遵守车间安全操作规程，做好设备日常点检和保养；\n3、做好产品自检，发现质量异常及时上报；\n4、保持工作区域整洁，执行6S管理要求。'],
    ['销售专员', '1、负责公司产品的市场开拓与客户开发；\n2、维护老客户关系，挖掘客户需求，完成销售目标；\n3、跟进合同签订、回款及售后协调；\n4、收集市场信息和竞品动态，定期提交销售报告。'],
    ['行政文员', '1、负责前台接待、来访登记及电话转接；\n2、办公用品采购、登记与发放；\n3、协助组织公司会议与员工活动，做好会议记录；\n4、完成文件收发、归档及领导交办的其他事务。'],
  ]),
  ...templates('AWYQ_MODEL', [
    ['普工', '1、年龄18-45周岁，身体健康，能适应倒班；\n2、初中及以上学历，有工厂工作经验者优先；\n3、吃苦耐劳，服从安排，有团队合作精神。'],
    ['销售专员', '1、大专及以上学历，市场营销等相关专业优先；\n2、一年以上销售工作经验，有客户资源者优先；\n3、沟通表达能力强，抗压能力好，能接受短期出差。'],
    ['行政文员', '1、大专及以上学历，形象气质佳；\n2、熟练使用Office办公软件；\n3、做事细心，有责任心，具备良好的沟通协调能力。'],
  ]),
  ...list('FAIL_REASON', ['面试未通过', '候选人放弃入职', '薪资待遇未谈妥', '联系不上候选人', '与岗位要求不符', '其他原因']),
]

/**
 * Title and paragraphs are joined in as markup without escaping, so what is passed must already be
 * valid HTML; some texts below contain their own lists and emphasis.
 */
const section = (title: string, paragraphs: string[]) =>
  `<h4>${title}</h4>` + paragraphs.map((p) => `<p>${p}</p>`).join('')

const doc = (title: string, intro: string, body: string) =>
  `<h3 style="text-align:center">${title}</h3><p>${intro}</p>${body}<p style="text-align:right">骐才坊平台运营中心</p>`

/**
 * Each tuple is code, title and HTML body, in the order seed hands them to insertAgreement. The
 * codes run from 5 to 15 without a gap.
 */
export const agreementTexts: [number, string, string][] = [
  [5, '平台协议', doc('骐才坊平台服务协议', '欢迎您使用骐才坊企业端。在注册和使用本平台前，请您务必审慎阅读、充分理解本协议各条款，<strong>特别是免除或限制责任的条款</strong>。',
    section('一、服务内容', ['平台为企业用户提供岗位发布、人才推荐、面试邀约及保面试、保到岗、保试用等招聘保障服务。']) +
    section('二、账号管理', ['企业用户应使用本人手机号注册，妥善保管账号、登录密码及支付密码。', '因用户保管不善造成的损失，由用户自行承担。']) +
    section('三、用户义务', ['<ol><li>发布的岗位信息应真实、合法、有效；</li><li>不得发布任何歧视性、违法或虚假的招聘信息；</li><li>按约定及时确认候选人状态并支付相关费用。</li></ol>']) +
    section('四、协议变更', ['平台有权根据业务发展修改本协议，修改后的协议在平台公布后生效。']))],
  [6, '隐私政策', doc('骐才坊隐私政策', '骐才坊深知个人信息对您的重要性，我们将按照法律法规要求，采取相应的安全保护措施保护您的个人信息。',
    section('一、我们收集的信息', ['手机号码、企业名称、联系人、营业执照等认证资料，以及您在使用服务过程中产生的订单信息。']) +
    section('二、信息的使用', ['用于身份核验、订单履约、客户服务及安全风控，未经您同意不会向第三方提供。']) +
    section('三、信息的保护', ['我们采用加密存储、访问控制等措施保护您的信息安全，密码均经过不可逆加密处理。']) +
    section('四、您的权利', ['您可以在“设置”中查询、更正个人信息，或申请注销账号。']))],
  [7, '岗位发布协议', doc('岗位发布协议', '企业在平台发布岗位前，应确认已阅读并同意以下规则。',
    section('一、信息真实', ['岗位名称、薪资待遇、工作地点、招聘人数等信息须真实准确。']) +
    section('二、审核规则', ['平台将在1个工作日内完成岗位审核，审核不通过的岗位可修改后重新提交。']) +
    section('三、费用说明', ['岗位所选保障服务的平台服务费及悬赏金额以发布时页面展示为准。']))],
  [8, '平台钱包充值协议', doc('平台钱包充值协议', '本协议适用于企业通过对公转账方式为平台钱包充值人才币。',
    section('一、充值方式', ['企业向平台指定账户转账后，上传转账凭证，平台核实后为企业钱包充值相应人才币。']) +
    section('二、到账时间', ['凭证审核通过后即时到账，一般不超过1个工作日。']) +
    section('三、使用说明', ['人才币仅可用于平台内支付服务费用，不可提现、不可转让。']))],
  [9, '企业认证协议', doc('企业认证协议', '为保障招聘双方权益，企业须完成认证后方可发布岗位。',
    section('一、认证材料', ['营业执照、法人身份证明、企业认证授权合同等材料须真实有效并加盖公章。']) +
    section('二、审核', ['平台将在3个工作日内完成审核；认证信息变更时，企业应及时重新提交。']) +
    section('三、有效期', ['企业认证有效期为一年，到期前请及时更新认证资料。']))],
  [10, '收费协议', doc('收费协议', '本协议说明平台各项保障服务的收费规则。',
    section('一、保证金', ['企业邀约候选人面试时，需按人支付保证金，候选人到面后转为服务费的一部分。']) +
    section('二、尾款', ['候选人完成对应保障阶段后，企业应支付剩余尾款。']) +
    section('三、退款', ['因候选人原因未到面或未入职的，按平台规则退还相应保证金。']))],
  [11, '关于我们', doc('关于我们', '骐才坊是一家专注于蓝领及基层岗位招聘的人力资源服务平台。',
    section('我们的使命', ['让企业招人更省心，让求职者就业更放心。']) +
    section('联系我们', ['客服电话：400-800-1234', '工作时间：周一至周六 9:00-18:00']))],
  [12, '智能派单说明', doc('智能派单说明', '选择智能派单后，平台将根据岗位要求自动匹配合适的推荐官。',
    section('派单规则', ['平台综合推荐官的服务评分、历史成单率及所在区域进行匹配，匹配结果以平台分配为准。']))],
  [13, '代理直约说明', doc('代理直约说明', '选择代理直约后，企业可以自主选择合作或关注的推荐官为岗位推荐人才。',
    section('使用说明', ['企业可在岗位发布时指定推荐官，被指定的推荐官将优先获得该岗位的推荐权限。']))],
  [14, '人才币说明', doc('人才币说明', '人才币是骐才坊平台内用于支付服务费用的虚拟货币。',
    section('兑换比例', ['人才币与人民币的兑换比例以平台公布为准，当前为10人才币兑换1元。']) +
    section('使用范围', ['人才币可用于支付岗位服务费、保证金及尾款，不可提现。']))],
  [15, '等级说明', doc('等级说明', '推荐官等级根据其服务质量和成单情况综合评定。',
    section('等级划分', ['<ol><li>青铜推荐官：完成认证；</li><li>白银推荐官：累计成单10单；</li><li>黄金推荐官：累计成单50单且评分4.5以上。</li></ol>']))],
]

/** The demo accounts: the verified one with a full profile, and two that meet the posting gates. */
interface DemoAccount {
  /**
   * Identifies the account: seed looks it up by this number to decide whether it has to be
   * inserted.
   */
  mobile: string
  /**
   * Plain text from the settings; seed stores only its hash.
   */
  password: string
  loginName: string | null
  /**
   * Null means no hash is made and the user row gets a null payment password.
   */
  payPassword: string | null
  /**
   * The omitted fields are filled in by seed, which takes them from this record, the computed
   * hashes, a new referee code and the clock.
   */
  user: Omit<NewUser, 'mobile' | 'loginName' | 'passwordHash' | 'payPasswordHash' | 'refereeCode' | 'createdAt'>
  company: NewCompany
}

/**
 * The three mobiles should differ. If two settings hold the same number, the earlier account in
 * this list is inserted and the later one is skipped by the second lookup inside the transaction.
 */
export function demoAccounts(settings: Settings): DemoAccount[] {
  return [
    {
      mobile: settings.demoMobile,
      password: settings.demoPassword,
      loginName: DEMO_LOGIN_NAME,
      // none unless DEMO_PAY_PASSWORD asks for one: the first payment leads to setting it
      payPassword: settings.demoPayPassword || null,
      user: { nickname: '张经理', position: '人事经理', avatar: staticFile('avatar-1.svg'), balance: 5000, bond: 200000, bondFreeze: 30000, isAuthentication: 2, isPerfect: 2 },
      company: {
        enterprise_name: '苏州云帆精密制造有限公司',
        short_name: '云帆精密',
        industry: '制造业',
        scale: '100-499人',
        contacts: '张经理',
        contacts_mobile: settings.demoMobile,
        detail_address: '江苏省苏州市工业园区星湖街328号',
        introduction: '云帆精密专注于精密五金零部件的研发与生产，现有员工300余人，长期招聘普工、质检及技术岗位。',
      },
    },
    {
      mobile: settings.demoUnverifiedMobile,
      password: settings.demoUnverifiedPassword,
      loginName: null,
      payPassword: null,
      user: { nickname: `用户${settings.demoUnverifiedMobile.slice(-4)}`, isAuthentication: 1, isPerfect: 1 },
      company: {},
    },
    {
      mobile: settings.demoIncompleteMobile,
      password: settings.demoIncompletePassword,
      loginName: null,
      payPassword: null,
      user: { nickname: '李主管', position: '行政主管', isAuthentication: 2, isPerfect: 1, balance: 1000 },
      company: { enterprise_name: '杭州禾木餐饮管理有限公司' },
    },
  ]
}

/** The catalogue, prices, services, banners, recommenders, candidates and places; ids are fixed, so a second run adds nothing. */
function seedContent(repos: Repos, now: number): void {
  // Numbers missing from the source lists come from positions: sort orders, complaint class ids
  // and place ids all start at 1. Reordering those lists therefore gives existing numbers a
  // different meaning.
  const { catalogue } = repos
  for (const t of serviceTypes) catalogue.insertServiceType(t)
  industries.forEach((industry, i) => {
    catalogue.insertIndustry(industry.id, industry.name, i + 1)
    industry.stations.forEach(([id, name, base], j) => {
      catalogue.insertStation(id, industry.id, name, j + 1)
      // Three rows per station, one for each service type. Station 101 with base 100 gets prices
      // 100, 300 and 500 and deposits 30, 90 and 150. The deposit is worked out from the price of
      // the service, not from the base.
      for (const type of [1, 2, 3]) catalogue.insertPrice(id, type, priceOf(base, type), depositOf(id, type, priceOf(base, type)))
    })
  })
  for (const banner of banners) repos.banners.insert(banner)
  complaintClasses.forEach((classify, i) => repos.banners.insertComplaintClass(i + 1, classify, i + 1))
  for (const a of agents) repos.agents.insert({ ...a, avatar: agentAvatar(a.id) })
  for (const p of agentProfiles()) repos.candidates.setAgentProfile(p.id, p.level, p.goodIndustry)
  places.forEach((place, i) => repos.places.insert({ ...place, id: i + 1 }))
  // CANDIDATE_COUNT is declared below this function, which works because the body runs only after
  // the module has been evaluated.
  for (const resume of candidates(CANDIDATE_COUNT, now)) repos.resumes.insert(resume)
}

/**
 * Candidate ids run from 1 to this number. Raising it leaves the random draws of the earlier
 * candidates as they were, since the generator produces them one after another.
 */
export const CANDIDATE_COUNT = 72

/** A posting of the demo employer, priced from the catalogue. */
export function demoPosting(repos: Repos, stationId: number, type: number, extra: Partial<StationFields> = {}): StationFields {
  // Both lookups must find a row, so seedContent has to run first; for an unknown station or type
  // the reads of name and price below would throw.
  const station = repos.catalogue.station(stationId)!
  const price = repos.catalogue.price(stationId, type)!
  // The extra fields are spread last and override any default, even the name and the prices. In a
  // freshly seeded catalogue, station 101 with type 2 gets platform_amount 300 and bond 90 unless
  // extra says otherwise.
  return {
    station_id: stationId,
    station_name: station.name,
    type,
    recruit_number: 5,
    education: '不限',
    sex: 'S',
    experience: '不限',
    salary: '5千-8千',
    post_duty: dictionaries.find((d) => d.code === 'GWZZ_MODEL')!.dictDescribe!,
    post_requirement: dictionaries.find((d) => d.code === 'AWYQ_MODEL')!.dictDescribe!,
    platform_amount: price.price,
    reward_amount: 0,
    bond: price.bond,
    min_age: 18,
    max_age: 45,
    agent_mode: 1,
    agent_num: 3,
    contacts: '张经理',
    email: 'hr@yunfan-precision.example.com',
    mobile: '13800138000',
    longitude: 120.7385,
    latitude: 31.2846,
    work_address: '星湖街生物医药产业园',
    detail_address: 'B区3号厂房一楼人事部',
    area: '苏州工业园区',
    city: '苏州市',
    ...extra,
  }
}

/** A few stations in every state: recruiting (one of them without deposit), taken off, ended, under review, rejected. */
function seedDemoStations(repos: Repos, userId: number, now: number): void {
  // Turns an age in minutes into a creation time: 60 * 24 * 6 is six days before now. Welfares and
  // recommender ids default to none.
  const add = (minutesAgo: number, fields: StationFields, state: Parameters<Repos['stations']['insert']>[4], welfares: string[] = [], agentIds: number[] = []) =>
    repos.stations.insert(userId, fields, { welfares, agentIds }, now - minutesAgo * 60_000, state)
  // Spread into the states of the taken-off and ended stations as well, since those were approved
  // before they left the list.
  const approved = { result: Review.approved }
  add(60 * 24 * 6, demoPosting(repos, 101, 2, { recruit_number: 20, salary: '5千-8千', reward_amount: 20 }), approved, ['五险一金', '包吃', '包住'])
  // 质检员 with 保面试 asks no deposit: an invitation to it succeeds at once
  add(60 * 24 * 5, demoPosting(repos, 103, 1, { recruit_number: 3, education: '高中', experience: '1-3年', salary: '5千-8千', sex: 'F' }), approved, ['五险一金', '周末双休'])
  // The one station here that names its recommenders, ids 1 and 4 of the agents list. It also
  // replaces the default agent_mode 1 and agent_num 3.
  add(60 * 24 * 4, demoPosting(repos, 201, 3, { recruit_number: 2, education: '中专/中技', experience: '1-3年', salary: '8千-1万', agent_mode: 2, agent_num: 0 }), approved, ['五险一金', '年终奖'], [1, 4])
  add(60 * 24 * 8, demoPosting(repos, 104, 2, { recruit_number: 4, education: '中专/中技', experience: '3-5年', salary: '8千-1万', sex: 'M' }), { ...approved, delFlag: Shelf.off })
  // An ended station is marked twice: off the shelf and with the ended run state. The one before
  // it is only off the shelf.
  add(60 * 24 * 30, demoPosting(repos, 105, 1, { recruit_number: 2, experience: '3-5年', salary: '8千-1万', sex: 'M' }), { ...approved, delFlag: Shelf.off, status: RunState.ended })
  add(60 * 3, demoPosting(repos, 202, 1, { recruit_number: 2, experience: '1-3年', salary: '5千-8千', sex: 'M' }), { result: Review.pending })
  // The remark holds the reason for the rejection; no other state here carries one.
  add(60 * 24 * 2, demoPosting(repos, 401, 2, { recruit_number: 6, education: '大专', experience: '1-3年', salary: '8千-1万' }), {
    result: Review.rejected,
    remark: '岗位职责描述与销售岗位不符，请补充具体的工作内容和薪资构成后重新提交',
  })
}

/** Fills an empty (or partly filled) database; rows already present are left alone. */
export async function seed(db: Db, settings: Settings, now = Date.now()): Promise<void> {
  const repos = createRepos(db)
  // Only accounts whose mobile is unknown are kept, so a run against a complete database does no
  // costly hashing.
  const missing = demoAccounts(settings).filter((a) => repos.users.byMobile(a.mobile) === undefined)
  // Promise.all keeps the input order, so hashes[i] belongs to missing[i]; the loop in the
  // transaction relies on that index.
  const hashes = await Promise.all(
    missing.map(async (a) => ({
      password: await hashSecret(a.password),
      payPassword: a.payPassword === null ? null : await hashSecret(a.payPassword),
    })),
  )
  // db.transaction only wraps the callback; the empty call at its end runs it. The body must stay
  // free of await, which is why the hashes are ready beforehand.
  db.transaction(() => {
    for (const entry of dictionaries) repos.content.insertDict(entry)
    for (const [code, title, content] of agreementTexts) repos.content.insertAgreement(code, title, content)
    repos.content.insertAppVersion('3', '2.1.8', APP_DOWNLOAD_PATH, 0)
    seedContent(repos, now)
    missing.forEach((account, i) => {
      // Looked up again because the hashing above yields: another run may have added the account
      // meanwhile, or an earlier entry of this list may have the same mobile. The return skips
      // just this account, not the rest of the seeding.
      if (repos.users.byMobile(account.mobile) !== undefined) return
      const userId = repos.users.insert(
        {
          ...account.user,
          mobile: account.mobile,
          loginName: account.loginName,
          passwordHash: hashes[i].password,
          payPasswordHash: hashes[i].payPassword,
          refereeCode: newRefereeCode(repos.users),
          createdAt: now,
        },
        account.company,
      )
      // Only the demo employer gets the relations, stations and orders below, and only in the run
      // that inserts the account. A later run therefore neither duplicates the stations nor
      // restores ones that were removed.
      if (account.mobile !== settings.demoMobile) return
      for (const agentId of DEMO_FOLLOWED) repos.agents.follow(userId, agentId, now)
      for (const agentId of DEMO_COOPERATING) repos.agents.cooperate(userId, agentId, now)
      seedDemoStations(repos, userId, now)
      // demoPosting is handed over with repos already bound, so the order seeding can price its
      // postings from the same catalogue.
      if (settings.demoOrders) seedDemoOrders(db, repos, userId, settings, now, (id, type, extra) => demoPosting(repos, id, type, extra))
      // Must follow the orders: it finds the running and the ended one by querying the orders
      // table, and writes nothing for an order it cannot find.
      if (settings.demoOrders) seedDemoComplaints(db, userId, now)
      if (settings.demoOrders) seedOrderPayments(db, repos, userId, now)
    })
    // Outside the loop on purpose, because it also serves accounts that existed before this run.
    // It finds users by mobile, so it has to come after the insertions.
    seedCompanies(repos, settings, now)
  })()
}
