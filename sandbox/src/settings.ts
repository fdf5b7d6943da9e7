/** Sandbox settings, read once from the environment. Every value has a default so `npm start` works bare. */
export interface Settings {
  port: number
  host: string
  /** SQLite file; ":memory:" for a throw-away database */
  dbFile: string
  tokenTtlHours: number
  operatorKey: string
  demoMobile: string
  demoPassword: string
  demoPayPassword: string
  distDir: string
  /** captcha images per client address per minute */
  captchaPerMinute: number
  captchaTtlSeconds: number
  /** minimum gap between two SMS codes to one mobile */
  smsIntervalSeconds: number
  /** SMS codes per mobile per hour */
  smsPerHour: number
  smsCodeTtlSeconds: number
  /** wrong guesses before an SMS code is void */
  smsCodeMaxAttempts: number
  /** failed sign-ins per account within 15 minutes before the account is held */
  loginFailuresPer15Min: number
  /** Fastify request log (headers and bodies are never logged) */
  logRequests: boolean
  /** a station under review is approved by itself this long after it was sent; 0: only the operator approves */
  stationAutoApproveSeconds: number
  /** the key the map stand-in asks for; empty: any key */
  amapKey: string
  /** a second demo account, not verified, to show the verification gate */
  demoUnverifiedMobile: string
  demoUnverifiedPassword: string
  /** a third demo account, verified but without a complete company profile */
  demoIncompleteMobile: string
  demoIncompletePassword: string
  /** how long the address of a rendered resume file works */
  resumeFileTtlMinutes: number
  /** uploads per account per minute */
  uploadsPerMinute: number
  /** files an account may keep in the object-storage stand-in */
  uploadFilesPerUser: number
  /** what those files may weigh together, in MB */
  uploadQuotaMb: number
  /** seed the demo employer's orders with candidates in every state */
  demoOrders: boolean
  /** a recommender brings a candidate to each running order this often (checked when orders are read); 0: only the operator */
  demoRecommendMinutes: number
  /** the guarantee period after the entry day: 保到岗 and 保试用 */
  guaranteeDaysEntry: number
  guaranteeDaysTrial: number
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  port: 8080,
  host: '127.0.0.1',
  dbFile: './data/sandbox.db',
  tokenTtlHours: 168,
  operatorKey: 'sandbox-operator',
  demoMobile: '13800138000',
  demoPassword: 'qcf12345',
  // none by default: the demo shows how a payment leads to setting one
  demoPayPassword: '',
  distDir: './dist',
  captchaPerMinute: 30,
  captchaTtlSeconds: 300,
  smsIntervalSeconds: 60,
  smsPerHour: 10,
  smsCodeTtlSeconds: 300,
  smsCodeMaxAttempts: 5,
  loginFailuresPer15Min: 5,
  logRequests: false,
  stationAutoApproveSeconds: 0,
  amapKey: '',
  demoUnverifiedMobile: '13800138001',
  demoUnverifiedPassword: 'qcf12345',
  demoIncompleteMobile: '13800138002',
  demoIncompletePassword: 'qcf12345',
  resumeFileTtlMinutes: 30,
  uploadsPerMinute: 10,
  uploadFilesPerUser: 200,
  uploadQuotaMb: 50,
  demoOrders: true,
  demoRecommendMinutes: 0,
  guaranteeDaysEntry: 30,
  guaranteeDaysTrial: 90,
})

/** Environment variable behind each setting. */
export const settingVariables: Readonly<Record<keyof Settings, string>> = Object.freeze({
  port: 'PORT',
  host: 'HOST',
  dbFile: 'SANDBOX_DB',
  tokenTtlHours: 'TOKEN_TTL_HOURS',
  operatorKey: 'OPERATOR_KEY',
  demoMobile: 'DEMO_MOBILE',
  demoPassword: 'DEMO_PASSWORD',
  demoPayPassword: 'DEMO_PAY_PASSWORD',
  distDir: 'DIST_DIR',
  captchaPerMinute: 'CAPTCHA_PER_MINUTE',
  captchaTtlSeconds: 'CAPTCHA_TTL_SECONDS',
  smsIntervalSeconds: 'SMS_INTERVAL_SECONDS',
  smsPerHour: 'SMS_PER_HOUR',
  smsCodeTtlSeconds: 'SMS_CODE_TTL_SECONDS',
  smsCodeMaxAttempts: 'SMS_CODE_MAX_ATTEMPTS',
  loginFailuresPer15Min: 'LOGIN_FAILURES_PER_15_MIN',
  logRequests: 'LOG_REQUESTS',
  stationAutoApproveSeconds: 'STATION_AUTO_APPROVE_SECONDS',
  amapKey: 'AMAP_KEY',
  demoUnverifiedMobile: 'DEMO_UNVERIFIED_MOBILE',
  demoUnverifiedPassword: 'DEMO_UNVERIFIED_PASSWORD',
  demoIncompleteMobile: 'DEMO_INCOMPLETE_MOBILE',
  demoIncompletePassword: 'DEMO_INCOMPLETE_PASSWORD',
  resumeFileTtlMinutes: 'RESUME_FILE_TTL_MINUTES',
  uploadsPerMinute: 'UPLOADS_PER_MINUTE',
  uploadFilesPerUser: 'UPLOAD_FILES_PER_USER',
  uploadQuotaMb: 'UPLOAD_QUOTA_MB',
  demoOrders: 'DEMO_ORDERS',
  demoRecommendMinutes: 'DEMO_RECOMMEND_MINUTES',
  guaranteeDaysEntry: 'GUARANTEE_DAYS_ENTRY',
  guaranteeDaysTrial: 'GUARANTEE_DAYS_TRIAL',
})

/** Numbers for which 0 means something (a free port, "off"). */
const ZERO_ALLOWED: readonly (keyof Settings)[] = ['port', 'stationAutoApproveSeconds', 'demoRecommendMinutes']

export class SettingsError extends Error {}

function readValue<K extends keyof Settings>(key: K, raw: string): Settings[K] {
  const fallback = defaultSettings[key]
  const name = settingVariables[key]
  if (typeof fallback === 'number') {
    const n = Number(raw)
    // port 0 asks the system for a free port, auto-approval 0 is off; every other number must be positive
    const min = ZERO_ALLOWED.includes(key) ? 0 : 1
    if (!/^\d+$/.test(raw) || !Number.isSafeInteger(n) || n < min || (key === 'port' && n > 65535)) {
      throw new SettingsError(`${name} must be a whole number >= ${min}, got "${raw}"`)
    }
    return n as Settings[K]
  }
  if (typeof fallback === 'boolean') {
    if (/^(1|true|yes|on)$/i.test(raw)) return true as Settings[K]
    if (/^(0|false|no|off)$/i.test(raw)) return false as Settings[K]
    throw new SettingsError(`${name} must be true or false, got "${raw}"`)
  }
  if (raw.trim() === '') throw new SettingsError(`${name} must not be empty`)
  if (key === 'demoPayPassword' && !/^\d{6}$/.test(raw)) throw new SettingsError(`${name} must be six digits`)
  return raw as Settings[K]
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const settings: Settings = { ...defaultSettings }
  for (const key of Object.keys(settingVariables) as (keyof Settings)[]) {
    const raw = env[settingVariables[key]]
    if (raw !== undefined && raw !== '') {
      (settings as unknown as Record<string, unknown>)[key] = readValue(key, raw)
    }
  }
  return { ...settings, ...overrides }
}

/** 127.0.0.0/8, ::1 and localhost: only this machine can reach the sandbox. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1')
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h)
}

/**
 * The documented default operator key lets anyone act as the platform: a warning on this machine,
 * a refusal to start on an address others can reach. Returns the warning, if any.
 */
export function checkOperatorKey(settings: Pick<Settings, 'operatorKey' | 'host'>): string | undefined {
  if (settings.operatorKey !== defaultSettings.operatorKey) return undefined
  if (!isLoopback(settings.host)) {
    throw new SettingsError(
      `OPERATOR_KEY is the documented default; set a key of your own before listening on ${settings.host}`,
    )
  }
  return `warning: OPERATOR_KEY is the documented default "${defaultSettings.operatorKey}"; set your own before listening beyond this machine`
}
