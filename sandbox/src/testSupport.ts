/** Small builders for the sandbox's own tests. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp, type BuildOptions } from './app.ts'
import { migrate, openDatabase, type Db } from './db/index.ts'
import type { ResponseEnvelope } from './envelope.ts'
import { captchaAnswer, latestSmsCode } from './operator.ts'
import { recommend } from './ops/recommend.ts'
import { seed } from './seed.ts'
import { loadSettings, type Settings } from './settings.ts'

/** A movable clock for tests. */
export interface TestClock {
  now(): number
  advance(ms: number): void
  set(ms: number): void
}

export function createClock(start = Date.now()): TestClock {
  let current = start
  return {
    now: () => current,
    advance: (ms) => void (current += ms),
    set: (ms) => void (current = ms),
  }
}

export interface TestSandbox {
  app: FastifyInstance
  db: Db
  settings: Settings
  clock: TestClock
  /** the SMS lines the sandbox printed */
  smsLines: string[]
  close(): Promise<void>
}

export type TestSandboxOptions = Pick<BuildOptions, 'orderCounts' | 'orderFigures' | 'operations'> & { settings?: Partial<Settings> }

/** A fresh in-memory database, migrated and seeded, behind an app ready for `inject`; the caller closes it. */
export async function createTestSandbox(options: TestSandboxOptions = {}): Promise<TestSandbox> {
  // defaults only: the developer's environment must not change what tests see; the demo orders only when asked
  const settings = loadSettings({}, { dbFile: ':memory:', distDir: '/nonexistent-dist', demoOrders: false, ...options.settings })
  const db = openDatabase(':memory:')
  migrate(db)
  const clock = createClock()
  await seed(db, settings, clock.now())
  const smsLines: string[] = []
  const app = buildApp({
    db,
    settings,
    logger: false,
    now: clock.now,
    smsLine: (line) => smsLines.push(line),
    orderCounts: options.orderCounts,
    orderFigures: options.orderFigures,
    operations: options.operations,
  })
  await app.ready()
  return {
    app,
    db,
    settings,
    clock,
    smsLines,
    async close() {
      await app.close()
      db.close()
    },
  }
}

/** A test's own sandbox (in the test or its beforeEach): closed when that test has finished. */
export async function testSandbox(options: TestSandboxOptions = {}): Promise<TestSandbox> {
  const sb = await createTestSandbox(options)
  onTestFinished(() => sb.close())
  return sb
}


export const DEMO = { mobile: '13800138000', loginName: 'qcfdemo', password: 'qcf12345' }

export interface CallOptions {
  token?: string
  form?: boolean
  headers?: Record<string, string>
  /** the client address the request comes from */
  ip?: string
}

function formBody(body: Record<string, unknown>): string {
  return new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
}

/** POSTs to /api<path> as the client does: JSON, or form-encoded with `form`. */
export async function call<T = unknown>(
  sb: TestSandbox,
  path: string,
  body?: unknown,
  options: CallOptions = {},
): Promise<ResponseEnvelope<T> & { http: LightMyRequestResponse }> {
  const form = options.form ?? false
  const payload =
    body === undefined ? '' : form ? formBody(body as Record<string, unknown>) : JSON.stringify(body)
  const response = await sb.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...(options.token !== undefined ? { token: options.token } : {}),
      ...options.headers,
    },
    payload,
    ...(options.ip ? { remoteAddress: options.ip } : {}),
  })
  return { ...(response.json() as ResponseEnvelope<T>), http: response }
}

/** Fetches a captcha image for a new key and reads its answer as the operator would. */
export async function solvedCaptcha(sb: TestSandbox, key = `k${Math.random().toString(36).slice(2)}${Date.now()}`) {
  const response = await sb.app.inject({
    method: 'POST',
    url: '/api/captcha/captcha',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `key=${key}`,
  })
  if (response.statusCode !== 200) throw new Error(`captcha refused: ${response.body}`)
  const info = captchaAnswer(sb.db, key)
  if (!info) throw new Error('captcha not stored')
  return { key, captcha: info.answer }
}

/** sendMsg with a solved captcha; returns the envelope and the code that reached the outbox. */
export async function sendCode(sb: TestSandbox, mobile: string, type: string, token?: string) {
  const captcha = await solvedCaptcha(sb)
  const reply = await call(sb, '/message/send/msg', { mobile, type, userType: '3', ...captcha }, { token })
  return { reply, code: latestSmsCode(sb.db, mobile, type) }
}

/** Registers a mobile through the real SMS flow and returns its token. */
export async function registerUser(sb: TestSandbox, mobile: string, pwd = 'abc12345'): Promise<string> {
  const { code } = await sendCode(sb, mobile, '1')
  const reply = await call<{ token: string }>(sb, '/register', { userType: '3', account: mobile, code, pwd, clientId: '' })
  if (reply.code !== 200) throw new Error(`register failed: ${reply.message}`)
  return reply.data.token
}

export async function signIn(sb: TestSandbox, account = DEMO.mobile, password = DEMO.password) {
  return call<{ token: string } | null>(sb, '/login', { type: '2', userType: '3', account, password, clientId: '', code: '' })
}

export async function demoToken(sb: TestSandbox): Promise<string> {
  const reply = await signIn(sb)
  if (!reply.data) throw new Error(reply.message)
  return reply.data.token
}

/** Signs in one of the seeded accounts by mobile (all share the demo password by default). */
export async function tokenFor(sb: TestSandbox, mobile: string, password = DEMO.password): Promise<string> {
  const reply = await signIn(sb, mobile, password)
  if (!reply.data) throw new Error(reply.message)
  return reply.data.token
}

/** A second employer, verified with a complete profile, so it may post stations of its own. */
export async function otherEmployer(sb: TestSandbox, mobile = '13922223333'): Promise<string> {
  const token = await registerUser(sb, mobile)
  sb.db.prepare('UPDATE users SET is_authentication = 2, is_perfect = 2 WHERE mobile = ?').run(mobile)
  return token
}

/** The posting form's record as the client sends it (texts as typed), for 普工 with 保到岗. */
export function postingRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    stationName: '普工',
    stationId: 101,
    type: '2',
    recruitNumber: '3',
    education: '高中',
    sex: 'S',
    experience: '1-3年',
    salary: '5千-8千',
    postDuty: '1、按作业指导书完成生产任务；\n2、做好设备点检。',
    postRequirement: '1、身体健康，能适应倒班；\n2、吃苦耐劳。',
    platformAmount: 300,
    minAge: '18',
    maxAge: '45',
    agentMode: 1,
    agentNum: 2,
    agentIds: '',
    contacts: '张经理',
    email: '',
    mobile: '13800138000',
    longitude: 120.7385,
    latitude: 31.2846,
    workAddress: '星湖街生物医药产业园',
    detailAddress: 'B区3号厂房',
    area: '苏州工业园区',
    city: '苏州市',
    id: null,
    rewardAmount: '20',
    ...overrides,
  }
}

/** Sets the demo account's payment password the way the app does: a purpose-8 code, then forgetPayPwd. */
export async function setPayPassword(sb: TestSandbox, token: string, pwd = '135790', mobile = DEMO.mobile) {
  const { code } = await sendCode(sb, mobile, '8', token)
  sb.clock.advance(61_000)
  const reply = await call(sb, '/forgetPayPwd', { userType: 3, account: mobile, code, pwd }, { token })
  if (reply.code !== 200) throw new Error(`forgetPayPwd failed: ${reply.message}`)
}

/** The demo employer's station made from a catalogue station (101 普工, 103 质检员, 203 分拣员 …). */
export function demoStationId(sb: Pick<TestSandbox, 'db'>, catalogueId: number): number {
  const id = sb.db
    .prepare('SELECT s.id FROM stations s JOIN users u ON u.id = s.user_id WHERE u.mobile = ? AND s.station_id = ?')
    .pluck()
    .get(DEMO.mobile, catalogueId)
  if (typeof id !== 'number') throw new Error(`no demo station for ${catalogueId}`)
  return id
}

/** The demo employer's recruiting station of each service: 质检员 (保面试, no deposit), 普工 (保到岗), 仓管员 (保试用). */
export const SERVICE_STATIONS: Readonly<Record<1 | 2 | 3, number>> = { 1: 103, 2: 101, 3: 201 }

const DAY_MS = 24 * 3600_000

export interface PlacedCandidate {
  resumeOrderId: number
  orderId: number
}

/**
 * A candidate brought to the demo station of a service by a recommender, then put straight into
 * `state` with what that state implies (an interview yesterday, the deposit paid, an entry day,
 * a balance due), as the earlier moves would have left it.
 */
export function placeCandidate(
  sb: Pick<TestSandbox, 'db' | 'clock' | 'settings'>,
  type: 1 | 2 | 3,
  state: number,
  options: { resumeId?: number; agentId?: number | null; entryDaysAgo?: number; bondPaid?: number } = {},
): PlacedCandidate {
  const stationId = demoStationId(sb, SERVICE_STATIONS[type])
  const { resumeOrderId, orderId } = recommend(sb.db, { stationId, resumeId: options.resumeId, agentId: options.agentId }, sb.clock.now())
  if (state === 1) return { resumeOrderId, orderId }
  const station = sb.db.prepare('SELECT platform_amount, reward_amount, bond FROM stations WHERE id = ?').get(stationId) as {
    platform_amount: number
    reward_amount: number
    bond: number
  }
  const now = sb.clock.now()
  const today = new Date(new Date(now).toDateString()).getTime()
  const bond = options.bondPaid ?? station.bond
  const entered = [6, 7, 8, 10].includes(state) && type !== 1
  const entry = entered ? today - (options.entryDaysAgo ?? 3) * DAY_MS : null
  const fulfilled = state === 8 || state === 10 || (type === 1 && state === 4)
  const owed = Math.max(0, station.platform_amount + station.reward_amount - bond)
  sb.db
    .prepare(`UPDATE resume_orders SET induction_status = @state, linkman = '张经理', link_phone = '13800138000', address = '人事部',
      interview_time = @interview, bond_paid = @bond, entry_time = @entry, guarantee_days = @days, due_at = @due,
      balance_due = @owed, balance_reward = @reward, balance_paid = @paid, paid_at = @paidAt WHERE id = @id`)
    .run({
      id: resumeOrderId,
      state,
      interview: (entry ?? today) - DAY_MS + 10 * 3600_000,
      bond: state === 9 ? 0 : bond,
      entry,
      days: entered ? (type === 2 ? sb.settings.guaranteeDaysEntry : sb.settings.guaranteeDaysTrial) : null,
      due: fulfilled ? now : null,
      owed: fulfilled ? owed : 0,
      reward: fulfilled ? Math.min(station.reward_amount, owed) : 0,
      paid: state === 8 ? owed : 0,
      paidAt: state === 8 ? now : null,
    })
  return { resumeOrderId, orderId }
}

/** The state of a candidate as stored. */
export const stateOf = (sb: Pick<TestSandbox, 'db'>, resumeOrderId: number) =>
  sb.db.prepare('SELECT induction_status FROM resume_orders WHERE id = ?').pluck().get(resumeOrderId) as number
