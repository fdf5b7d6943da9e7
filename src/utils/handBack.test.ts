import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFake, script } from '@/common/testing/fakePlatform'
import type { ScreenRecord } from '@/platform/types'
import { handBack } from './handBack'

// Vitest hoists this above the imports, so handBack and prePage load with the fake nav; hence the
// factory imports the fake itself.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

/**
 * One required method, one optional method and one plain property, so the names handBack accepts
 * come to 'saveJob' and 'clearJob'.
 */
interface Receiver {
  saveJob(ids: string[], names: string[]): void
  clearJob?(): void
  readonly type: 'screen'
}

const screen = (id: number, $vm: Record<string, unknown>): ScreenRecord => ({ id, route: `/pages/p${id}`, query: {}, $vm })

beforeEach(() => {
  resetFake()
})

describe('handBack', () => {
  it('calls the method on the screen right below, with the arguments as given', () => {
    const below = { saveJob: vi.fn() }
    const further = { saveJob: vi.fn() }
    const current = { saveJob: vi.fn() }
    script.pages = [screen(1, further), screen(2, below), screen(3, current)]
    const ids = ['7', '8']
    expect(handBack<Receiver>('saveJob', ids, ['焊工', '护士'])).toBe(true)
    expect(below.saveJob).toHaveBeenCalledExactlyOnceWith(ids, ['焊工', '护士'])
    // The check above compares content only; toBe adds that the very same array arrives, not a
    // copy.
    expect(below.saveJob.mock.calls[0][0]).toBe(ids)
    expect(further.saveJob).not.toHaveBeenCalled()
    expect(current.saveJob).not.toHaveBeenCalled()
  })

  it.each([
    ['nothing below (a screen opened alone)', []],
    ['a screen below without the method', [screen(1, { reload: vi.fn() })]],
    ['a member of that name that is no function', [screen(1, { saveJob: ['7'] })]],
    ['a screen below not mounted yet', [screen(1, {})]],
  ])('refuses %s: calls nothing and answers false', (_, below: ScreenRecord[]) => {
    const current = { saveJob: vi.fn() }
    // Screen 9 is the current one. With nothing below, prePage computes index 1 - 1 - 1 = -1 and
    // gives undefined.
    script.pages = [...below, screen(9, current)]
    expect(handBack<Receiver>('saveJob', ['7'], ['焊工'])).toBe(false)
    expect(current.saveJob).not.toHaveBeenCalled()
  })

  it('takes an optional method of the receiver', () => {
    const below = { clearJob: vi.fn() }
    script.pages = [screen(1, below), screen(2, {})]
    expect(handBack<Receiver>('clearJob')).toBe(true)
    expect(below.clearJob).toHaveBeenCalledExactlyOnceWith()
  })

  it('does not compile a name the receiver lacks; forced through, it is refused at run time', () => {
    // `type` exists here at run time, so its refusal rests on the typeof check, not on a missing
    // member.
    const below = { saveJob: vi.fn(), type: 'screen' }
    script.pages = [screen(1, below), screen(2, {})]
    // @ts-expect-error the receiver has no such method
    expect(handBack<Receiver>('saveJobs', [], [])).toBe(false)
    // @ts-expect-error a property is not a method
    expect(handBack<Receiver>('type')).toBe(false)
    // @ts-expect-error without the receiver's interface nothing may be handed back
    expect(handBack('reload')).toBe(false)
    expect(below.saveJob).not.toHaveBeenCalled()
  })

  it('leaves the arguments to the compiler: at run time they pass as given', () => {
    const below = { saveJob: vi.fn(), clearJob: vi.fn() }
    script.pages = [screen(1, below), screen(2, {})]
    // @ts-expect-error ids are texts
    handBack<Receiver>('saveJob', [1], [])
    // @ts-expect-error arguments of the other method
    handBack<Receiver>('clearJob', [], [])
    expect(below.saveJob).toHaveBeenCalledExactlyOnceWith([1], [])
    expect(below.clearJob).toHaveBeenCalledExactlyOnceWith([], [])
  })
})
