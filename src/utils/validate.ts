/** 11 characters: "1", a digit 1-9, six digits, then three digits or the masked "***". */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[1-9]\d{6}(?:\d{3}|\*{3})$/.test(text)
}

/** 8-20 ASCII letters and digits, neither all digits nor all letters. */
export function checkPwd(text: unknown): boolean {
  return typeof text === 'string' && /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{8,20}$/.test(text)
}

/** One or more ASCII digits and nothing else. */
export function isNum(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && /^[0-9]+$/.test(String(text))
}
