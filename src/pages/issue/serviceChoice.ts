import { routes, type RouteUrl } from '@/routes'

/** A guarantee service the platform sells for a station. */
export interface ServiceType {
  id: string | number
  logo?: string
  name?: string
  intro?: string
}

/** The posting form in create mode with this service preset. */
export function sendJobUrl(s: Pick<ServiceType, 'id'>): RouteUrl {
  return routes.sendJob({ type: 1, id: s.id ?? '' })
}

export function explainUrl(s: Pick<ServiceType, 'id' | 'name'>): RouteUrl {
  return routes.explain({ id: s.id ?? '', name: s.name ?? '' })
}
