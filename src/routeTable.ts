/**
 * App configuration as plain data: name, version, entry screen, the route table with window
 * styles, the tab bar. Route path = file path under src/ (`/pages/login/index` is
 * `src/pages/login/index.vue`). Imports nothing, so every layer may read it.
 */

export const appConfig = {
  name: '骐才坊企业端',
  version: '2.1.8',
  versionCode: 218,
  /** the first tab */
  entry: 'pages/A-home/index',
  networkTimeout: { request: 60000, downloadFile: 60000, connectSocket: 60000, uploadFile: 60000 },
  /** the splash stays until the entry screen has rendered */
  splashscreen: { alwaysShowBeforeRender: true, autoclose: false },
  darkmode: false,
  permissions: ['VideoPlayer', 'Geolocation', 'Camera', 'Push', 'Maps'],
  accentColor: '#3e73ff',
  /** the accent's shade for small text on white and light tints (4.5:1) */
  accentTextColor: '#3663dd',
} as const

export interface WindowStyle {
  /** every screen draws its own header */
  navigationStyle: 'custom' | 'default'
  /** colour of the status-bar text */
  statusBarText: 'dark' | 'light'
  navigationBarBackground: string
  navigationBarTitleText: string
  bounce: boolean
  /** no navigation bar above the soft keyboard */
  keyboardAccessoryBar: boolean
  backgroundColor: string
  enablePullDownRefresh: boolean
  /** the screen beneath stays visible around this one (a dialog screen) */
  transparent: boolean
}

export interface RouteEntry {
  /** leading slash, no query */
  path: string
  /** what the screen's header shows; '' when it depends on data */
  title: string
  /** tab index 0..3, or undefined */
  tabIndex?: number
  /** the system back action leaves the app from here */
  exitOnBack: boolean
  style: WindowStyle
}

const defaultStyle: WindowStyle = {
  navigationStyle: 'custom',
  statusBarText: 'dark',
  navigationBarBackground: 'transparent',
  navigationBarTitleText: '',
  bounce: false,
  keyboardAccessoryBar: false,
  backgroundColor: '#ffffff',
  enablePullDownRefresh: false,
  transparent: false,
}

type RouteRow = [path: string, title: string, extra?: { tabIndex?: number; style?: Partial<WindowStyle> }]

const lightBar: Partial<WindowStyle> = { statusBarText: 'light' }

const rows: RouteRow[] = [
  ['/pages/A-home/index', '首页', { tabIndex: 0, style: lightBar }],
  ['/pages/login/index', ''],
  ['/pages/login/forget', ''],
  ['/pages/login/reg', ''],
  ['/pages/A-home/jobdetails', '岗位详情'],
  ['/pages/talentpool/index', '人才库', { tabIndex: 1 }],
  ['/pages/talentpool/screen', '筛选'],
  ['/pages/talentpool/industry', '行业'],
  ['/pages/talentpool/resumeDetails', '简历详情'],
  ['/pages/issue/index', '发布岗位'],
  ['/pages/issue/explain', ''],
  ['/pages/issue/sendJob', '发布岗位'],
  ['/pages/issue/selectProxy', '选择代理'],
  ['/pages/issue/welfare', '企业福利'],
  ['/pages/issue/textarea', ''],
  ['/pages/orderList/index', '我的订单', { tabIndex: 2 }],
  ['/pages/orderList/detail', ''],
  ['/pages/orderList/resumeDetails', '简历详情'],
  ['/pages/orderList/resumeDetails-Parceltopost', '简历详情'],
  ['/pages/orderList/resumeDetails-Packagetrial', '简历详情'],
  ['/pages/orderList/job_statusList', ''],
  ['/pages/orderList/inappropriate', '不合适原因'],
  ['/pages/main/index', '我的', { tabIndex: 3, style: lightBar }],
  ['/pages/main/serveRecord', ''],
  ['/pages/main/companyDetail', '企业信息'],
  ['/pages/main/wallet/wallet', '人才币'],
  ['/pages/main/wallet/rechange', '充值'],
  ['/pages/main/wallet/rechangeRecord', '充值记录'],
  ['/pages/main/wallet/rechangeDetail', '充值详情'],
  ['/pages/main/attention', '我的关注'],
  ['/pages/main/authentication', '企业认证'],
  ['/pages/main/accountSecurity', '设置'],
  ['/pages/main/changePhone', '修改手机号'],
  ['/pages/main/changePsd', '修改登录密码'],
  ['/pages/main/changePayPsd', '设置支付密码'],
  ['/pages/main/feedback', '意见反馈'],
  ['/pages/main/argument', ''],
  ['/pages/main/setting', '设置'],
  ['/pages/main/userInfo', '个人信息'],
  ['/pages/main/changeName', ''],
  ['/pages/main/textareaContent', ''],
  [
    '/pages/app-update/index',
    'APP更新',
    {
      style: {
        navigationBarTitleText: 'APP更新',
        backgroundColor: 'transparent',
        transparent: true,
      },
    },
  ],
  ['/pages/A-home/bannerDetail', '轮播图详情'],
  ['/pages/main/wallet/depositWallet/depositWallet', '保证金钱包'],
  ['/pages/main/complaint/complaint', '投诉'],
  ['/pages/main/newComplaint/newComplaint', '新建投诉'],
  ['/pages/main/complaintOrders/complaintOrders', '订单列表'],
  ['/pages/main/changePhone/changePhone', '换绑手机号'],
  ['/pages/main/ticketReceivingAddress/ticketReceivingAddress', '收票地址'],
  ['/pages/main/ticketReceivingAddress/add', '添加收票地址'],
  ['/pages/main/ticketReceivingAddress/edit', '编辑收票地址'],
  ['/pages/main/invoiceApplication/invoiceApplication', '选择订单开发票'],
  ['/pages/main/invoicingRecords/invoicingRecords', '开票记录'],
  ['/pages/main/invoiceHeader/invoiceHeader', '发票抬头'],
  ['/pages/main/addressList/addressList', '选择收票地址'],
  ['/pages/main/immediateEvaluation/immediateEvaluation', '评价'],
  ['/pages/main/resumeDownload/resumeDownload', '我的下载'],
  ['/pages/main/resumeDownload/downloadDetail', '简历详情'],
  ['/pages/main/immediateEvaluation/immediateEvaluationss', '评价'],
]

export const routes: readonly RouteEntry[] = rows.map(([path, title, extra]) => ({
  path,
  title,
  tabIndex: extra?.tabIndex,
  exitOnBack: extra?.tabIndex !== undefined,
  style: { ...defaultStyle, ...extra?.style },
}))

const byPath = new Map(routes.map((r) => [r.path, r]))

/** "/pages/x/y?q" or "pages/x/y" -> "/pages/x/y" */
export function normalizeRoute(url: string): string {
  const path = url.split('?')[0].split('#')[0]
  return path.startsWith('/') ? path : '/' + path
}

export function findRoute(url: string): RouteEntry | undefined {
  return byPath.get(normalizeRoute(url))
}

export function isTabRoute(url: string): boolean {
  return findRoute(url)?.tabIndex !== undefined
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  // both readable on the white bar (4.5:1)
  color: '#717171',
  selectedColor: appConfig.accentTextColor,
  backgroundColor: '#ffffff',
  list: [
    {
      pagePath: '/pages/A-home/index',
      text: '首页',
      iconPath: 'static/tabbar/home.svg',
      selectedIconPath: 'static/tabbar/home-active.svg',
    },
    {
      pagePath: '/pages/talentpool/index',
      text: '人才库',
      iconPath: 'static/tabbar/talent.svg',
      selectedIconPath: 'static/tabbar/talent-active.svg',
    },
    {
      pagePath: '/pages/orderList/index',
      text: '我的订单',
      iconPath: 'static/tabbar/order.svg',
      selectedIconPath: 'static/tabbar/order-active.svg',
    },
    {
      pagePath: '/pages/main/index',
      text: '我的',
      iconPath: 'static/tabbar/mine.svg',
      selectedIconPath: 'static/tabbar/mine-active.svg',
    },
  ] as TabBarItem[],
  /** sits between the second and third tab; its tap goes to the registered handler */
  midButton: {
    text: '发布岗位',
    width: 80,
    height: 80,
    iconWidth: 70,
    iconPath: 'static/tabbar/release.svg',
    /** nominal target; the handler decides */
    pagePath: '/pages/issue/index',
  },
}
