import { DictCode } from '@/common/constant'
import { stationFields } from '../../../contract/stationFields'

/** the most the server takes for a duty or a requirement text */
export const TEXT_MAX = stationFields.postDuty.max

/** what the editor calls on the screen below on "保存": the text and the kind it was opened with */
export interface TextareaReceiver {
  saveText(value: string, type: string): void
}

export interface Template {
  id: string | number
  dictDescribe: string
}

/** Title of the editor by the kind of text it edits. */
export function textTitle(type: unknown): string {
  const t = String(type ?? '')
  return t === '1' ? '岗位职责' : t === '2' ? '岗位要求' : t === '3' ? '公司简介' : '标题'
}

/** Job duties get their own templates; every other title the requirement ones. */
export function templateCode(title: string): string {
  return title === '岗位职责' ? DictCode.GWZZ_MODEL : DictCode.AWYQ_MODEL
}

/** The text handed in: under postRequirement when given, else under postDuty. */
export function initialText(q: Record<string, string | undefined>): string {
  return q.postRequirement !== undefined ? q.postRequirement : (q.postDuty ?? '')
}

export function templates(data: unknown): Template[] {
  return (Array.isArray(data) ? data : [])
    .filter((e) => e && typeof e === 'object')
    .map((e: { id?: unknown; dictDescribe?: unknown }) => ({
      id: (e.id as string | number | undefined) ?? '',
      dictDescribe: e.dictDescribe == null ? '' : String(e.dictDescribe),
    }))
}
