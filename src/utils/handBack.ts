import { nav } from '@/platform'
import { prePage } from './index'

type Method = (...args: never[]) => unknown

/** the names of R's members that are methods */
type MethodOf<R> = {
  [K in keyof R]-?: NonNullable<R[K]> extends Method ? K : never
}[keyof R] & string

/** one hand-back: a method of R, then that method's arguments */
type HandBackCall<R> = {
  [K in MethodOf<R>]: [method: K, ...args: Parameters<Extract<NonNullable<R[K]>, Method>>]
}[MethodOf<R>]

/**
 * Hands a result to the screen below, which implements R (the interface the returning screen
 * exports). A name or arguments R does not have do not compile; a screen below that lacks the
 * method at run time (none below, another screen, not mounted yet) is refused: nothing is
 * called and the answer is false.
 */
export function handBack<R>(...call: HandBackCall<R>): boolean {
  const [method, ...args] = call as [string, ...unknown[]]
  const below = prePage()?.$vm
  const fn: unknown = below?.[method]
  if (typeof fn !== 'function') return false
  fn.apply(below, args)
  return true
}

/**
 * Goes back one screen, then hands the result to the screen that was below (now on top), for
 * a result that must arrive after the move, like a reload. False when that screen lacks it.
 */
export async function backWith<R>(...call: HandBackCall<R>): Promise<boolean> {
  const [method, ...args] = call as [string, ...unknown[]]
  const below = prePage()?.$vm
  await nav.navigateBack()
  const fn: unknown = below?.[method]
  if (typeof fn !== 'function') return false
  fn.apply(below, args)
  return true
}
