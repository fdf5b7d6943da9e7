/** The reply body of every operation. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  success: boolean
  message: string
  data: T
  currentTime: string
}

export const Codes = {
  ok: 200,
  /** the talent-coin balance cannot cover the payment */
  lowBalance: 230,
  badInput: 400,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  badMediaType: 415,
  tooMany: 429,
  internal: 500,
  /** a payment needs a payment password, and none is set */
  noPayPassword: 540,
  /** a deposit is due; data is the price record */
  depositDue: 550,
  sessionExpired: 700,
} as const

export const Messages = {
  ok: '操作成功',
  notSignedIn: '请登录',
  sessionExpired: '登录过期请重新登录',
  tooMany: '操作过于频繁，请稍后再试',
  internal: '服务器开小差了，请稍后再试',
} as const

/** A refusal with its envelope code; thrown by handlers, answered by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const badInput = (message: string) => new ApiError(Codes.badInput, message)

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

let stampSecond = NaN
let stampText = ''

/** `formatTime` of the envelope's time stamp, worked out once per second. */
export function stampOf(ms: number): string {
  const second = Math.floor(ms / 1000)
  if (second !== stampSecond) {
    stampSecond = second
    stampText = formatTime(ms)
  }
  return stampText
}

export function envelope<T>(code: number, message: string, data: T, now: number): ResponseEnvelope<T> {
  return { code, success: code === Codes.ok, message, data, currentTime: formatTime(now) }
}

/** HTTP status that goes with an envelope code: the code itself where it is an HTTP error, else 200. */
export function httpStatusFor(code: number): number {
  return code >= 400 && code <= 599 ? code : 200
}
