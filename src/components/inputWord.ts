/** What a form passes to the keyboard input bar's `open`. */
export interface InputWordOpen {
  /** the caller's tag, echoed back with the text */
  type?: string
  /** "text" unless the caller wants another keyboard, e.g. "number" */
  inputType?: string
  val?: string | number | null
  /** 12 when absent */
  maxLength?: number
}

export interface InputWordSubmit {
  val: string
  type: string
}

export const INPUT_WORD_MAX = 12

/** The text kept for an input kind: number keyboards give digits only, at most `max` characters. */
export function inputWordText(text: string, kind: string, max: number): string {
  let t = text
  if (kind === 'number') t = t.replace(/\D+/g, '')
  else if (kind === 'digit') t = t.replace(/[^\d.]+/g, '')
  return Array.from(t).slice(0, max).join('')
}
