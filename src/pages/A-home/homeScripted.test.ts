/*
 * Mounts the home screen against scripted server replies and checks what it asks for and what it
 * shows. base() holds a default reply for each operation and a test overrides the ones it cares
 * about. signedIn() serves the replies, mounts, sets the token and settles, so a test starts with
 * the first list already loaded. After that, sent(), toasts() and calls tell what the screen did,
 * while figures() and names() read what it rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { calls, platformModule, resetFake } from '@/common/testing/fakePlatform'
import { useStore } from '@/store'
import Home from './index.vue'
import { mountScreen, ok, refused, sent, serve, settle, toasts, type Handler } from '../issue/screenTest'

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of using the one imported at the top.
vi.mock('@/platform', async () => (await import('../issue/screenTest')).platformWithHooks())

const row = (id: number, name: string) => ({ id, stationName: name, type: '2', salary: '5千-8千', experience: '1-3年', recruitNumber: 3, nickname: '张经理', position: 'HR', area: '园区', status: 1, result: '2' })

/**
 * The extra handlers are spread last, so a handler of the same name replaces the default one.
 */
function base(extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    info: () => ok({ nickname: '张经理' }),
    bannerList: () => ok([]),
    // One real figure, one empty text, one null, and fullMember left out: the three kinds of gap
    // must all come out as 0, giving 4, 0, 0, 0.
    enterprisehomeData: () => ok({ stationNum: 4, interviewNum: '', entryNum: null }),
    // The status of the request picks the row, so the name on screen tells which tab's page is
    // shown.
    enterprisestationPage: (b) => ok({ rows: b.status === '1' ? [row(1, '普工')] : [row(2, '焊工')] }),
    ...extra,
  }
}

const figures = (w: VueWrapper) => w.findAll('[data-test=figures] b').map((b) => b.text())
const names = (w: VueWrapper) => w.findAll('.row__name').map((n) => n.text())
/**
 * A closed dialog may stay in the document with display none, so the first one not hidden that way
 * counts as open; undefined means none is.
 */
const openDialog = () => [...document.querySelectorAll<HTMLElement>('.mix-modal')].find((m) => m.style.display !== 'none')

async function signedIn(handlers: Record<string, Handler>) {
  serve(handlers)
  const m = await mountScreen(Home)
  // Set after mounting, so the screen meets the sign-in as a change while it is already up.
  useStore().token = 'T'
  await settle()
  return m
}

beforeEach(() => {
  resetFake()
  // Dialogs are looked up through the document, so one left by an earlier test would be found by
  // openDialog().
  document.body.innerHTML = ''
})

describe('figures', () => {
  it('missing or empty figures show 0, and signing out zeroes them all', async () => {
    const { w } = await signedIn(base())
    expect(figures(w)).toEqual(['4', '0', '0', '0'])
    useStore().token = ''
    await settle()
    expect(figures(w)).toEqual(['0', '0', '0', '0'])
    expect(names(w)).toEqual([])
  })

  it('a failed page leaves the figures unasked', async () => {
    // The figures are asked only after the list page has succeeded, and the refusal gives exactly
    // one toast.
    await signedIn(base({ enterprisestationPage: () => refused('服务繁忙') }))
    expect(sent('enterprisehomeData')).toHaveLength(0)
    expect(toasts()).toEqual(['服务繁忙'])
  })
})

describe('figures per load of the list', () => {
  it('are asked once for page 1, not again for appended pages, and again on a reload', async () => {
    // Page n holds ids n*10 to n*10+9 (page 1 is 10 to 19, page 2 is 20 to 29), so ids never
    // repeat between pages and no page comes up short.
    const page = (n: number) => Array.from({ length: 10 }, (_, i) => row(n * 10 + i, `岗位${n * 10 + i}`))
    const { w, vm } = await signedIn(base({ enterprisestationPage: (b) => ok({ rows: page(Number(b.pageNo)) }) }))
    const box = w.get('.paging-list__scroll')
    // The test DOM does no layout, so the sizes are set by hand: 300 scrolled plus 600 visible
    // makes 900, the very bottom.
    for (const [k, v] of Object.entries({ clientHeight: 600, scrollHeight: 900, scrollTop: 300 })) {
      Object.defineProperty(box.element, k, { value: v, configurable: true, writable: true })
    }
    // Each round must settle before the next scroll; three rounds ask for pages 2, 3 and 4 on top
    // of page 1 from the sign-in.
    for (let i = 0; i < 3; i++) {
      await box.trigger('scroll')
      // the next page is asked in a task of its own
      await new Promise((r) => setTimeout(r, 0))
      await settle()
    }
    expect(sent('enterprisestationPage').map((b) => b.pageNo)).toEqual([1, 2, 3, 4])
    expect(sent('enterprisehomeData')).toHaveLength(1)
    vm.reload()
    await settle()
    expect(sent('enterprisestationPage').at(-1)!.pageNo).toBe(1)
    expect(sent('enterprisehomeData')).toHaveLength(2)
  })
})

describe('tabs', () => {
  it('a page of the tab left behind is dropped when it comes back late', async () => {
    // The promise executor runs at once, so release is set before it is used; the "!" tells
    // TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { w, vm } = await signedIn(
      base({
        enterprisestationPage: async (b) => {
          // Holds the second list request, the one sent by vm.reload(); the other tab's request
          // has another status and is answered at once, so it overtakes.
          if (b.status === '1' && sent('enterprisestationPage').length === 2) await held
          return ok({ rows: b.status === '1' ? [row(1, '普工')] : [row(2, '焊工')] })
        },
      }),
    )
    // pull the first tab again, and leave it before its page comes
    vm.reload()
    await settle()
    await w.findAll('[role=tab]')[1].trigger('click')
    await settle()
    expect(names(w)).toEqual(['焊工'])
    // The held reply with 普工 arrives only now, after the second tab has drawn its own row, and
    // must not replace it.
    release()
    await settle()
    expect(names(w)).toEqual(['焊工'])
    expect(w.get('[role=tab][aria-selected=true]').text()).toBe('已下架')
  })
})

describe('shelf actions', () => {
  it('a refused "下架" keeps the list and shows only the server message', async () => {
    const { w } = await signedIn(base({ enterprisedownStation: () => refused('岗位已下架') }))
    // Counted before the tap, so an equal count afterwards proves that the refusal caused no
    // reload.
    const pages = sent('enterprisestationPage').length
    await w.get('.row__btns button').trigger('click')
    await settle()
    openDialog()!.querySelector<HTMLElement>('[data-test=confirm]')!.click()
    await settle()
    expect(sent('enterprisedownStation')).toEqual([{ id: 1 }])
    expect(toasts()).toEqual(['岗位已下架'])
    expect(sent('enterprisestationPage')).toHaveLength(pages)
    expect(names(w)).toEqual(['普工'])
  })

  it('the busy look of a row button ends once its dialog is open', async () => {
    const { w } = await signedIn(base())
    await w.get('.row__btns button').trigger('click')
    await settle()
    expect(openDialog()?.textContent).toContain('您确定要下架吗?')
    // The dialog is still unanswered here, so the busy state covers only the opening and not the
    // wait for a choice.
    expect(w.get('.row__btns button').attributes('aria-busy')).toBe('false')
  })
})

describe('banners', () => {
  it.each(['javascript:alert(1)', 'file:///etc/hosts', ''])('type 2 with %j asks nothing and opens nothing', async (content) => {
    const open = vi.spyOn(platformModule.device, 'openURL')
    const { w } = await signedIn(base({ bannerList: () => ok([{ id: 9, type: 2, image: '/b.png', content }]) }))
    await w.get('[data-test=banner]').trigger('click')
    await settle()
    expect(openDialog()).toBeUndefined()
    expect(open).not.toHaveBeenCalled()
    // Dialog, outside address and in-app navigation are checked apart, since a tap could lead out
    // by any of them.
    expect(calls.nav).toEqual([])
  })

  it('asks for the banners with the bare "3"', async () => {
    await signedIn(base())
    // toBe accepts only the text itself: an object holding it, or the number 3, would fail.
    expect(calls.requests.find((r) => r.url.endsWith('/banner/list'))?.data).toBe('3')
  })
})
