/** The demo content of a fresh sandbox: catalogue, prices, services, banners, recommenders, candidates, places. */
import type { BannerRow } from './db/banners.ts'
import type { EducationRow, NewResume, ProjectRow } from './db/resumes.ts'
import type { PlaceRow } from './db/places.ts'
import type { ServiceTypeRow } from './db/catalogue.ts'
import { staticFile } from './routes/files.ts'

/** Industries with their stations and the interview-guarantee price of each station (talent coins per person). */
export const industries: { id: number; name: string; stations: [number, string, number][] }[] = [
  { id: 1, name: '生产制造', stations: [[101, '普工', 100], [102, '操作工', 110], [103, '质检员', 130], [104, 'CNC数控操作工', 180], [105, '电焊工', 200], [106, '装配工', 120]] },
  { id: 2, name: '物流仓储', stations: [[201, '仓管员', 120], [202, '叉车司机', 160], [203, '分拣员', 90], [204, '快递员', 100], [205, '货车司机', 220]] },
  { id: 3, name: '餐饮服务', stations: [[301, '服务员', 80], [302, '厨师', 200], [303, '厨师助理', 100], [304, '收银员', 90], [305, '餐厅店长', 260]] },
  { id: 4, name: '零售销售', stations: [[401, '销售专员', 150], [402, '导购员', 100], [403, '电话销售', 120], [404, '客户经理', 240]] },
  { id: 5, name: '物业安保', stations: [[501, '保安', 90], [502, '保洁员', 80], [503, '物业管理员', 140], [504, '设备维修工', 180]] },
  { id: 6, name: '行政人事', stations: [[601, '行政文员', 120], [602, '人事专员', 150], [603, '前台接待', 100], [604, '招聘专员', 160]] },
  { id: 7, name: '建筑装修', stations: [[701, '木工', 180], [702, '水电工', 200], [703, '油漆工', 160], [704, '钢筋工', 190]] },
  { id: 8, name: '汽车服务', stations: [[801, '汽车维修工', 200], [802, '洗车工', 80], [803, '汽车销售顾问', 180], [804, '钣金喷漆工', 210]] },
  { id: 9, name: '医疗护理', stations: [[901, '护士', 220], [902, '护工', 120], [903, '药店营业员', 100]] },
  { id: 10, name: '客服与IT', stations: [[1001, '客服专员', 110], [1002, '网络运维', 240], [1003, '软件测试', 260]] },
]

/** Each service costs a multiple of the interview guarantee; the deposit is a share of the price. */
export const SERVICE_FACTOR: Record<number, number> = { 1: 1, 2: 3, 3: 5 }
/**
 * The type must be a key of SERVICE_FACTOR; any other number gives NaN. A base of 130 with type 2
 * costs 390.
 */
export const priceOf = (base: number, type: number) => base * SERVICE_FACTOR[type]
/**
 * Thirty percent of the price, rounded to the nearest ten and never below 10. A price of 390 gives
 * 117 and so 120; a price of 80 gives 24 and so 20. Without the lower limit a price of 10 would
 * round to 0, which is the value that stands for no deposit.
 */
export const bondOf = (price: number) => Math.max(10, Math.round((price * 0.3) / 10) * 10)
/** Station and service whose invitation asks no deposit (the platform's trial offer): 质检员 with 保面试. */
export const NO_DEPOSIT: readonly [number, number][] = [[103, 1]]
/**
 * Both numbers of a pair must match. Station 103 asks 0 for type 1, yet its type 2 at 390 still
 * asks 120.
 */
export const depositOf = (stationId: number, type: number, price: number) =>
  NO_DEPOSIT.some(([s, t]) => s === stationId && t === type) ? 0 : bondOf(price)

/**
 * Returns a paragraph of markup to be joined into the detail texts below; the alt text is inserted
 * unescaped and must not contain a double quote.
 */
const img = (name: string, alt: string) => `<p><img src="${staticFile(name)}" alt="${alt}"></p>`

/**
 * These ids are the type numbers used throughout: as keys of SERVICE_FACTOR, in the price rows and
 * in the type field of a station. A further service needs a factor there and a place in the loop
 * of seedContent that inserts the prices.
 */
export const serviceTypes: ServiceTypeRow[] = [
  {
    id: 1,
    name: '保面试',
    logo: staticFile('service-interview.svg'),
    intro: '推荐官为岗位推荐合适的候选人并确保到场面试，候选人到面后才结算服务费，未到面的保证金原路退回。',
    detail:
      '<h4>什么是保面试？</h4><p>企业发布岗位并选择保面试服务后，平台推荐官将根据岗位要求筛选候选人，邀约其到企业现场面试。</p>' +
      img('explain-interview.svg', '保面试流程') +
      '<h4>收费规则</h4><ol><li>邀约面试时按人支付保证金；</li><li>候选人到面后，保证金转为服务费；</li><li>候选人未到面，保证金全额退回钱包。</li></ol>' +
      '<p>适用于<strong>急需大量面试候选人</strong>的普工、服务类岗位。</p>',
  },
  {
    id: 2,
    name: '保到岗',
    logo: staticFile('service-entry.svg'),
    intro: '候选人通过面试并到岗入职后才收取服务费，未到岗不收费，适合希望降低招聘风险的企业。',
    detail:
      '<h4>什么是保到岗？</h4><p>在保面试的基础上，平台保障候选人按约定日期到岗入职，企业确认入职后再支付尾款。</p>' +
      img('explain-entry.svg', '保到岗流程') +
      '<h4>收费规则</h4><ol><li>邀约面试时按人支付保证金；</li><li>候选人确认入职后支付尾款；</li><li>候选人未到岗，已付保证金退回钱包。</li></ol>' +
      '<p>适用于技术工种、储备干部等<strong>需要稳定到岗</strong>的岗位。</p>',
  },
  {
    id: 3,
    name: '保试用',
    logo: staticFile('service-trial.svg'),
    intro: '候选人入职后通过试用期考核才结算全部费用，试用期内离职可申请重新推荐或退款。',
    detail:
      '<h4>什么是保试用？</h4><p>平台保障候选人入职并度过试用期，企业在候选人转正后结算全部服务费用。</p>' +
      img('explain-trial.svg', '保试用流程') +
      '<h4>收费规则</h4><ol><li>邀约面试时按人支付保证金；</li><li>候选人转正后支付尾款；</li><li>试用期内候选人离职，可申请免费重新推荐一次。</li></ol>' +
      '<p>适用于<strong>培养成本较高</strong>的管理、技术岗位。</p>',
  },
]

/**
 * What content holds depends on type: the type 1 banners carry an HTML article, the type 2 banner
 * carries a link address.
 */
export const banners: BannerRow[] = [
  {
    id: 1,
    user_type: '3',
    title: '春季招聘季',
    image: staticFile('banner-spring.svg'),
    type: 1,
    sort: 1,
    content:
      '<h3>春季招聘季 · 保到岗服务限时九折</h3><p>活动期间发布的保到岗岗位，平台定价享九折优惠，推荐官优先接单。</p>' +
      `<p><img src="${staticFile('article-steps.svg')}" alt="发布步骤"></p>` +
      '<p>活动时间：即日起至本季度末。</p><p>如有疑问请联系客服：400-800-1234。</p>',
  },
  {
    id: 2,
    user_type: '3',
    title: '新手发布指南',
    image: staticFile('banner-guide.svg'),
    type: 1,
    sort: 2,
    content:
      '<h3>三步发布您的第一个岗位</h3><ol><li>点击底部“发布岗位”，选择保障服务；</li><li>填写岗位信息、对接人和工作地点；</li>' +
      '<li>提交后等待平台审核，审核通过即可开始招聘。</li></ol><p>审核一般在1个工作日内完成。</p>',
  },
  {
    id: 3,
    user_type: '3',
    title: '合作伙伴',
    image: staticFile('banner-partner.svg'),
    type: 2,
    sort: 3,
    content: 'https://example.com/qicaifang/partners',
  },
  {
    id: 4,
    user_type: '3',
    title: '招聘保障',
    image: staticFile('banner-safety.svg'),
    type: 1,
    sort: 4,
    content:
      '<h3>不到岗，不付费</h3><p>选择保到岗或保试用服务，候选人未按约定到岗时，已支付的保证金将退回企业钱包。</p>' +
      '<p>详细规则请查看《收费协议》。</p>',
  },
]

/**
 * The position decides the id, starting at 1. The demo complaints refer to classes 3 and 2, here
 * 响应不及时 and 虚假推荐, so add new classes at the end and do not reorder.
 */
export const complaintClasses = ['服务态度差', '虚假推荐', '响应不及时', '泄露企业信息', '私下收取费用', '其他问题']

/**
 * The ids are referred to by number elsewhere: in the two lists below and by the demo station that
 * names recommenders 1 and 4. Removing an agent means updating those as well.
 */
export const agents: { id: number; nickname: string; mobile: string; city: string; score: number }[] = [
  { id: 1, nickname: '李晓峰', mobile: '13912340001', city: '苏州', score: 4.9 },
  { id: 2, nickname: '王丽娟', mobile: '13912340002', city: '苏州', score: 4.8 },
  { id: 3, nickname: '陈建华', mobile: '13912340003', city: '上海', score: 4.7 },
  { id: 4, nickname: '张敏', mobile: '13912340004', city: '苏州', score: 4.9 },
  { id: 5, nickname: '刘志强', mobile: '13912340005', city: '杭州', score: 4.6 },
  { id: 6, nickname: '赵雪梅', mobile: '13912340006', city: '无锡', score: 4.5 },
  { id: 7, nickname: '孙浩然', mobile: '13912340007', city: '上海', score: 4.8 },
  { id: 8, nickname: '周婷婷', mobile: '13912340008', city: '昆山', score: 4.4 },
  { id: 9, nickname: '吴国栋', mobile: '13912340009', city: '苏州', score: 4.7 },
  { id: 10, nickname: '郑佳怡', mobile: '13912340010', city: '杭州', score: 4.3 },
  { id: 11, nickname: '黄文斌', mobile: '13912340011', city: '南京', score: 4.6 },
  { id: 12, nickname: '何静', mobile: '13912340012', city: '上海', score: 4.2 },
  { id: 13, nickname: '马俊杰', mobile: '13912340013', city: '苏州', score: 4.1 },
  { id: 14, nickname: '林小雨', mobile: '13912340014', city: '无锡', score: 4.5 },
]
/** The demo employer follows these recommenders and has worked with those (some both). */
export const DEMO_FOLLOWED = [1, 2, 3, 4, 5, 6]
/**
 * Overlaps the followed list in 4, 5 and 6, so the demo has recommenders of all three kinds: only
 * followed, only cooperating, and both.
 */
export const DEMO_COOPERATING = [4, 5, 6, 7, 8, 9]

/**
 * Cycles through eight pictures: id 8 gets avatar-8 and id 9 starts again at avatar-1. Ids must
 * start at 1, since 0 would ask for avatar-0.
 */
export const agentAvatar = (id: number) => staticFile(`avatar-${((id - 1) % 8) + 1}.svg`)

type Place = Omit<PlaceRow, 'id'>
/**
 * Region fields shared by the places of one city. The constants below have the same shape, so each
 * of them fits the base parameter of at.
 */
const SZ = { province: '江苏省', city: '苏州市', citycode: '0512' }
const SH = { province: '上海市', city: '上海市', citycode: '021' }
const HZ = { province: '浙江省', city: '杭州市', citycode: '0571' }
const WX = { province: '江苏省', city: '无锡市', citycode: '0510' }
/**
 * Builds one place from its region and its own details. The address is street and number joined,
 * as in 星湖街328号, while both parts are also stored separately. Longitude comes before latitude;
 * both are plain numbers, so the compiler would not notice a swap.
 */
const at = (
  base: typeof SZ,
  name: string,
  district: string,
  adcode: string,
  township: string,
  street: string,
  number: string,
  longitude: number,
  latitude: number,
): Place => ({ ...base, name, district, adcode, township, street, street_number: number, address: `${street}${number}`, longitude, latitude })

/**
 * seedContent uses the position plus one as the id, so append new places and leave the order
 * alone. The entry 星湖街生物医药产业园 has the same coordinates as the default work address in demoPosting;
 * keep the two in step.
 */
export const places: Place[] = [
  at(SZ, '苏州中心', '苏州工业园区', '320571', '湖西社区工作委员会', '苏州大道东', '268号', 120.674, 31.3196),
  at(SZ, '金鸡湖商务区', '苏州工业园区', '320571', '湖西社区工作委员会', '旺墩路', '158号', 120.6838, 31.3167),
  at(SZ, '苏州国际博览中心', '苏州工业园区', '320571', '湖东社区工作委员会', '现代大道', '688号', 120.7101, 31.3238),
  at(SZ, '独墅湖高教区', '苏州工业园区', '320571', '独墅湖科教创新区', '仁爱路', '99号', 120.7379, 31.2758),
  at(SZ, '星湖街生物医药产业园', '苏州工业园区', '320571', '斜塘街道', '星湖街', '328号', 120.7385, 31.2846),
  at(SZ, '苏州工业园区综合保税区', '苏州工业园区', '320571', '唯亭街道', '港田路', '99号', 120.7812, 31.3392),
  at(SZ, '苏州火车站', '姑苏区', '320508', '平江街道', '北环西路', '27号', 120.6106, 31.3302),
  at(SZ, '观前街', '姑苏区', '320508', '平江街道', '观前街', '1号', 120.626, 31.3118),
  at(SZ, '石路步行街', '姑苏区', '320508', '金阊街道', '石路', '88号', 120.6002, 31.3141),
  at(SZ, '苏州高新区狮山商务区', '虎丘区', '320505', '狮山街道', '狮山路', '35号', 120.5713, 31.2972),
  at(SZ, '苏州科技城', '虎丘区', '320505', '东渚街道', '科灵路', '78号', 120.4526, 31.3273),
  at(SZ, '浒墅关经济开发区', '虎丘区', '320505', '浒墅关镇', '石林路', '66号', 120.5085, 31.3871),
  at(SZ, '木渎古镇', '吴中区', '320506', '木渎镇', '山塘街', '12号', 120.5101, 31.2622),
  at(SZ, '吴中经济技术开发区', '吴中区', '320506', '郭巷街道', '吴中大道', '1368号', 120.6534, 31.2563),
  at(SZ, '苏州北站', '相城区', '320507', '元和街道', '南天成路', '1号', 120.6412, 31.4203),
  at(SZ, '相城经济技术开发区', '相城区', '320507', '漕湖街道', '春兴路', '58号', 120.5588, 31.4581),
  at(SZ, '吴江经济技术开发区', '吴江区', '320509', '江陵街道', '云梨路', '1688号', 120.6697, 31.1611),
  at(SZ, '昆山开发区', '昆山市', '320583', '开发区', '前进东路', '1988号', 120.9869, 31.3856),
  at(SZ, '花桥国际商务城', '昆山市', '320583', '花桥镇', '光明路', '288号', 121.0934, 31.3103),
  at(SH, '陆家嘴金融中心', '浦东新区', '310115', '陆家嘴街道', '世纪大道', '100号', 121.5055, 31.2363),
  at(SH, '张江高科技园区', '浦东新区', '310115', '张江镇', '科苑路', '88号', 121.5903, 31.2034),
  at(SH, '外高桥保税区', '浦东新区', '310115', '高桥镇', '基隆路', '6号', 121.5941, 31.3457),
  at(SH, '人民广场', '黄浦区', '310101', '南京东路街道', '人民大道', '200号', 121.4752, 31.2317),
  at(SH, '徐家汇商圈', '徐汇区', '310104', '徐家汇街道', '漕溪北路', '18号', 121.4374, 31.1951),
  at(SH, '漕河泾开发区', '徐汇区', '310104', '漕河泾街道', '宜山路', '900号', 121.3975, 31.1702),
  at(SH, '虹桥火车站', '闵行区', '310112', '新虹街道', '申贵路', '1500号', 121.3201, 31.1941),
  at(SH, '莘庄工业区', '闵行区', '310112', '莘庄镇', '申富路', '368号', 121.3654, 31.0852),
  at(SH, '嘉定新城', '嘉定区', '310114', '新成路街道', '裕民南路', '18号', 121.2502, 31.3826),
  at(SH, '松江大学城', '松江区', '310117', '方松街道', '文汇路', '300号', 121.2154, 31.0498),
  at(SH, '静安寺', '静安区', '310106', '静安寺街道', '南京西路', '1686号', 121.4453, 31.2236),
  at(HZ, '西湖风景区', '西湖区', '330106', '北山街道', '北山街', '1号', 120.1485, 30.2592),
  at(HZ, '西溪湿地', '西湖区', '330106', '蒋村街道', '天目山路', '518号', 120.0631, 30.2721),
  at(HZ, '杭州东站', '上城区', '330102', '彭埠街道', '天城路', '1号', 120.2127, 30.2906),
  at(HZ, '钱江新城', '上城区', '330102', '四季青街道', '富春路', '290号', 120.2115, 30.2457),
  at(HZ, '滨江物联网产业园', '滨江区', '330108', '长河街道', '物联网街', '451号', 120.2091, 30.2081),
  at(HZ, '未来科技城', '余杭区', '330110', '五常街道', '文一西路', '1818号', 119.9951, 30.2862),
  at(HZ, '武林广场', '拱墅区', '330105', '武林街道', '体育场路', '2号', 120.1645, 30.2761),
  at(HZ, '萧山经济技术开发区', '萧山区', '330109', '宁围街道', '市心北路', '108号', 120.2733, 30.2277),
  at(WX, '无锡火车站', '梁溪区', '320213', '崇安寺街道', '车站北路', '1号', 120.3043, 31.5871),
  at(WX, '无锡新吴区高新技术产业园', '新吴区', '320214', '旺庄街道', '长江路', '16号', 120.3603, 31.5502),
]

/** Small seeded generator: the same candidates in every fresh sandbox. */
function generator(seed: number) {
  // Forces the seed into an unsigned 32-bit integer, the range the state stays in after each step.
  let state = seed >>> 0
  const next = () => {
    // Math.imul keeps the low 32 bits of the product exactly, where an ordinary multiplication
    // could pass 2 ** 53 and lose them. The shift by zero then wraps the sum back to 0 up to 2 **
    // 32 - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    // The result is at least 0 and always below 1, which keeps the indexes computed from it inside
    // their lists.
    return state / 2 ** 32
  }
  // The three helpers share one state and each call uses exactly one draw. Adding, removing or
  // moving a call therefore changes every value drawn after it.
  return {
    // Both ends are included: for int(1, 2) a draw below 0.5 gives 1 and the rest give 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty; an empty one yields undefined in spite of the return type.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  }
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '高', '罗']
const MALE = ['建国', '志强', '海涛', '俊杰', '浩', '伟', '磊', '鹏飞', '军', '明辉', '宇航', '子豪', '文博', '国庆', '晓东']
const FEMALE = ['丽娟', '静', '婷婷', '雪梅', '佳怡', '敏', '晓燕', '欣怡', '慧', '春燕', '梦琪', '玉兰', '雨涵', '秀英', '思雨']
/**
 * Repeated entries act as weights: the five lower levels have a chance of 2 in 12 each, 硕士 and 博士
 * 1 in 12. Every value also has to be a key of SCHOOLS and to match the text of an EDUCATION entry
 * in seed.ts.
 */
const EDUCATIONS = ['初中及以下', '初中及以下', '高中', '高中', '中专/中技', '中专/中技', '大专', '大专', '本科', '本科', '硕士', '博士']
const ACTIVE = ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑']
/**
 * Weighted by repetition as well: 苏州 is drawn 3 times in 9, 上海 twice, the others once.
 */
const CITIES = ['苏州', '苏州', '苏州', '昆山', '上海', '上海', '杭州', '无锡', '南京']
/**
 * The texts must equal SALARY entries in seed.ts, where the value of an entry is its text.
 */
const SALARIES = ['3千以下', '3千-5千', '5千-8千', '8千-1万', '1万-1.5万', '1.5万-2万', '2万-3万']
/**
 * School and major pairs by education level. Each level in EDUCATIONS needs at least one pair,
 * otherwise the destructuring in candidates throws.
 */
const SCHOOLS: Record<string, [string, string][]> = {
  初中及以下: [['苏州市吴中区木渎中学', '初中']],
  高中: [['苏州市第三中学', '普通高中'], ['昆山市第一中学', '普通高中']],
  '中专/中技': [['苏州技师学院', '数控技术应用'], ['江苏省相城中等专业学校', '机电技术应用'], ['杭州市中策职业学校', '烹饪']],
  大专: [['苏州工业职业技术学院', '机械制造与自动化'], ['苏州经贸职业技术学院', '市场营销'], ['上海电子信息职业技术学院', '物流管理']],
  本科: [['苏州科技大学', '工商管理'], ['上海应用技术大学', '机械工程'], ['浙江工业大学', '计算机科学与技术'], ['江南大学', '人力资源管理']],
  硕士: [['苏州大学', '管理科学与工程'], ['上海大学', '材料工程']],
  博士: [['南京大学', '化学工程']],
}
const ADVANTAGES = [
  '吃苦耐劳，能适应倒班和加班，服从安排。',
  '沟通能力强，做事细心，有团队合作精神。',
  '有多年一线工作经验，熟悉安全操作规程。',
  '学习能力强，持有相关职业资格证书。',
  '为人踏实稳重，希望找一份长期稳定的工作。',
  '性格开朗，抗压能力好，有客户服务经验。',
]
const COMPANIES = ['苏州华信精密', '昆山鼎盛电子', '上海迅达物流', '杭州味来餐饮', '无锡恒通机械', '苏州安居物业', '苏州新城汽车服务']

/**
 * Makes months two digits wide, so 3 becomes 03 and the dates keep the form year-month-day.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** Candidates of the talent pool, each wanting one station of the catalogue. */
export function candidates(count: number, now: number): NewResume[] {
  // The constant seed makes the draws repeat on every call. Only the calendar years and updated_at
  // depend on now.
  const r = generator(20240315)
  // Flattens the catalogue and drops the price, keeping the industry name for the project
  // descriptions.
  const stationIds = industries.flatMap((i) => i.stations.map(([id, name]) => ({ id, name, industry: i.name })))
  // the first stations are wanted by more people, so the short list has an order
  const popular = stationIds.filter((s) => [101, 102, 103, 201, 301, 401, 501, 601].includes(s.id))
  const year = new Date(now).getFullYear()
  const list: NewResume[] = []
  for (let id = 1; id <= count; id++) {
    const sex = r.chance(0.55) ? 'M' : 'F'
    const surname = r.pick(SURNAMES)
    const name = surname + r.pick(sex === 'M' ? MALE : FEMALE)
    const age = r.int(19, 52)
    const education = r.pick(EDUCATIONS)
    // Counts work from the age of 18 at the earliest: someone aged 19 has at most one year,
    // whatever the second draw says.
    const workTime = Math.min(age - 18, r.int(0, 20))
    // Half the candidates draw from the eight popular stations and half from all 42, popular ones
    // included. A popular station thus has a chance of about 7.4 percent, any other about 1.2
    // percent.
    const target = r.chance(0.5) ? r.pick(popular) : r.pick(stationIds)
    const projects: ProjectRow[] = []
    // The number of projects is drawn once, in the initialiser; in the condition it would be drawn
    // again on each pass. Without working years there are no projects and no draw is used.
    for (let p = 0, n = workTime === 0 ? 0 : r.int(1, 2); p < n; p++) {
      // Projects come newest first: the first ends this year or last year, the second two or three
      // years back.
      const endYear = year - p * 2 - r.int(0, 1)
      // At least one calendar year lies between the two, so the start precedes the end whichever
      // months are drawn.
      const beginYear = endYear - r.int(1, 3)
      // The fields are evaluated from top to bottom and several of them draw, so changing their
      // order changes the generated data.
      projects.push({
        name: `${r.pick(COMPANIES)}${target.name}工作`,
        begin_time: `${beginYear}-${pad(r.int(1, 12))}-01`,
        end_time: `${endYear}-${pad(r.int(1, 12))}-01`,
        job: target.name,
        project_desc: `负责${target.industry}相关的${target.name}工作，${r.pick(ADVANTAGES)}`,
      })
    }
    const [school, major] = r.pick(SCHOOLS[education])
    // Counts back from the working years and leaves one year between: in 2024 with five years of
    // work, graduation falls in 2018.
    const graduated = year - workTime - 1
    // Length of study by level: four years for 本科 and 博士, three for 硕士 and all others. A 大专
    // graduate of 2018 studied from 2015-09-01 to 2018-07-01.
    const years = education === '本科' ? 4 : education === '硕士' ? 3 : education === '博士' ? 4 : 3
    const educations: EducationRow[] = [
      { school, major, begin_time: `${graduated - years}-09-01`, end_time: `${graduated}-07-01` },
    ]
    // The mobile is computed from the id, not drawn: id 1 gives the digits 10007919 after the
    // prefix, and each further id adds 7919, so the numbers differ. updated_at goes back one hour
    // per id, which makes candidate 1 the most recent and candidate 72 three days old.
    list.push({
      id,
      name,
      nickname: `${surname}${sex === 'M' ? '先生' : '女士'}`,
      avatar: staticFile(`avatar-${((id - 1) % 8) + 1}.svg`),
      sex,
      age,
      education,
      work_time: workTime,
      salary_expectation: r.pick(SALARIES),
      active_status: r.pick(ACTIVE),
      city: r.pick(CITIES),
      personal_advantages: r.pick(ADVANTAGES),
      station_id: target.id,
      mobile: `137${String(10000000 + id * 7919).slice(-8)}`,
      updated_at: now - id * 3_600_000,
      projects,
      educations,
    })
  }
  return list
}
