/** A guarantee service the platform sells for a station. */
export interface ServiceType {
  id: string | number
  logo?: string
  name?: string
  intro?: string
}

const enc = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The posting form in create mode with this service preset. */
export function sendJobUrl(s: Pick<ServiceType, 'id'>): string {
  return `/pages/issue/sendJob?type=1&id=${enc(s.id)}`
}

export function explainUrl(s: Pick<ServiceType, 'id' | 'name'>): string {
  return `/pages/issue/explain?id=${enc(s.id)}&name=${enc(s.name)}`
}
