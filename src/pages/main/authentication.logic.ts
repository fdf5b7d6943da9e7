/** The verification form: its fields in check order, what each review state shows, the template's file name. */

export type PictureKey = 'businessLicense' | 'incumbencyCertification' | 'authenticateContract' | 'avatar'
export type TextKey = 'loginName' | 'name' | 'societySoleCode' | 'linkman' | 'mobile'

export type Attestation = Record<TextKey | PictureKey, string> & { remark: string }

export const emptyAttestation = (): Attestation => ({
  loginName: '',
  name: '',
  societySoleCode: '',
  linkman: '',
  mobile: '',
  businessLicense: '',
  incumbencyCertification: '',
  authenticateContract: '',
  avatar: '',
  remark: '',
})

export const TEXT_FIELDS: readonly { key: TextKey; label: string; max: number; numeric?: boolean }[] = [
  { key: 'loginName', label: '企业登录名:', max: 20 },
  { key: 'name', label: '企业名称:', max: 20 },
  { key: 'societySoleCode', label: '社会统一代码:', max: 30 },
  { key: 'linkman', label: '联系人:', max: 10 },
  { key: 'mobile', label: '电话:', max: 12, numeric: true },
]

export const DOCUMENTS: readonly { key: Exclude<PictureKey, 'avatar'>; label: string }[] = [
  { key: 'businessLicense', label: '营业执照:' },
  { key: 'incumbencyCertification', label: '在职证明:' },
  { key: 'authenticateContract', label: '认证合同:' },
]

/** required fields in the order they are checked; the logo is not required */
const REQUIRED: readonly [keyof Attestation, string][] = [
  ['loginName', '请填写企业登录名'],
  ['name', '请填写企业名称'],
  ['societySoleCode', '请填写社会统一代码'],
  ['linkman', '请填写联系人'],
  ['mobile', '请填写联系方式'],
  ['businessLicense', '请上传营业执照'],
  ['incumbencyCertification', '请上传在职证明'],
  ['authenticateContract', '请上传认证合同'],
]

export const AGREEMENT_UNTICKED = '请阅读并勾选企业认证协议'

/** The toast of the first fault, or "" when the application may be sent. */
export function checkAttestation(a: Attestation, agreed: boolean): string {
  const missing = REQUIRED.find(([key]) => a[key] === '')
  if (missing) return missing[1]
  return agreed ? '' : AGREEMENT_UNTICKED
}

/** The review state: `status` "" (none, or cleared by "重新编辑"), "1" under review, "2" passed, "3" refused. */
export interface ReviewState {
  status: '' | '1' | '2' | '3'
  remark: string
  isExceed: '1' | '2'
  exceedMessage: string
}

export const noReview = (): ReviewState => ({ status: '', remark: '', isExceed: '1', exceedMessage: '' })

export interface ReviewView {
  /** the state box, while within validity */
  box: '' | 'refused' | 'review' | 'passed'
  expired: boolean
  reedit: boolean
  agreementRow: boolean
  submit: boolean
  /** inputs disabled and pictures inert */
  locked: boolean
  /** a layer over the form takes every tap */
  covered: boolean
}

export function reviewView(r: ReviewState): ReviewView {
  const valid = r.isExceed === '1'
  const boxes = { '': '', '1': 'review', '2': 'passed', '3': 'refused' } as const
  return {
    box: valid ? boxes[r.status] : '',
    expired: r.isExceed === '2',
    reedit: r.status === '3' || r.isExceed === '2',
    agreementRow: r.status === '',
    submit: r.status === '3' || r.status === '',
    locked: r.status === '2',
    covered: r.status === '1',
  }
}

const codeText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The state of a detail reply, or undefined when it holds no application (the screen stays as it is). */
export function reviewOf(data: unknown): ReviewState | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const d = data as Record<string, unknown>
  const status = codeText(d.result)
  if (!['1', '2', '3'].includes(status)) return undefined
  return {
    status: status as ReviewState['status'],
    remark: codeText(d.remark),
    isExceed: codeText(d.isExceed) === '2' ? '2' : '1',
    exceedMessage: codeText(d.exceedMessage),
  }
}

/** The application fields of a detail reply, as texts. */
export function attestationOf(data: Record<string, unknown>): Attestation {
  const a = emptyAttestation()
  for (const key of Object.keys(a) as (keyof Attestation)[]) a[key] = codeText(data[key])
  return a
}

export const SAVED_FOLDER = '/骐才坊/'

/** The template saved as its entry's name made safe (never a path), keeping the downloaded file's extension when it has none. */
export function templateFileName(name: unknown, downloaded: string, safe: (name: unknown, fallback?: string) => string): string {
  return safe(name, downloaded || undefined)
}

/** An address to copy: absolute, as anyone can open it outside the app. */
export function absoluteAddress(address: string, base: string): string {
  try {
    return new URL(address, base).href
  } catch {
    return address
  }
}
