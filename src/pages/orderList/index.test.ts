/*
 * Drives the orders screen with its three service tabs: loading, filters, paging, badges, ending
 * an order and signing out. `signedIn` registers the replies, mounts the screen, then sets the
 * token and waits, so a test normally starts with the first tab loaded. From there the helpers tap
 * tabs, filters and dialogs or scroll a list, and the checks read the DOM and the recorded
 * requests. The records grow during a test, so later steps compare against a length noted earlier
 * in `asked`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { calls, resetFake } from '@/common/testing/fakePlatform'
import { parseUrl } from '@/platform/query'
import { SCREEN_HOOKS, type ScreenHooks } from '@/platform/lifecycle'
import { useStore } from '@/store'
import Orders from './index.vue'
import OrderCard from './OrderCard.vue'
import { mountScreen, ok, refused, sent, serve, settle, toasts, type Handler } from '../issue/screenTest'

// Vitest hoists the mock above the imports, so the helper module is imported inside the factory.
vi.mock('@/platform', async () => (await import('../issue/screenTest')).platformWithHooks())

interface Row { id: number; enterprisePostId: number; status: number; stationName: string; recruitNumber: number; platformAmount: number; rewardAmount: number }

/**
 * `enterprisePostId` is 100 plus the id, so order 5 belongs to post 105 and a mix-up of the two
 * ids shows in the navigation checks.
 */
const order = (id: number, o: Partial<Row> = {}): Row => ({
  id, enterprisePostId: 100 + id, status: 1, stationName: `岗位${id}`, recruitNumber: 3, platformAmount: 80, rewardAmount: 20, ...o,
})
/**
 * Ids run on from `from`: `orders(11, 3)` gives 11, 12 and 13, named 岗位11 to 岗位13.
 */
const orders = (from: number, n: number, o: Partial<Row> = {}) => Array.from({ length: n }, (_, i) => order(from + i, o))

/** One page of each tab and filter: type t, status s → rows named "t-s-n". */
function byTabAndFilter(body: { type: number; status: number; pageNo: number }) {
  // The name tells which request a row came from: "2-2-1" is type 2, status 2, page 1. This lets a
  // test see a reply that landed in the wrong tab or filter.
  return ok({ rows: [order(body.type * 10 + body.status, { stationName: `${body.type}-${body.status}-${body.pageNo}`, status: body.status })] })
}

function base(extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    // Type 1 has a count, type 3 has a zero and type 2 is absent, so one reply covers the three
    // cases of a tab badge.
    orderSubscript: () => ok([{ type: 1, num: 2 }, { type: 3, num: 0 }]),
    enterpriseOrderorderPage: byTabAndFilter,
    ...extra,
  }
}

/**
 * The token is set after the mount, so the sign-in reaches a screen that is already there. Tests
 * that hold a reply back still get past this point, since the wait does not depend on that reply.
 */
async function signedIn(handlers: Record<string, Handler>) {
  serve(handlers)
  const m = await mountScreen(Orders)
  useStore().token = 'T'
  await settle()
  return m
}

const pages = (w: VueWrapper) => w.findAll('[data-page]')
/**
 * Tabs are counted from 0 and service types from 1, so tab 0 shows type 1.
 */
const rowsOf = (w: VueWrapper, tab: number) => pages(w)[tab].findAll('[data-test=order]')
const namesOf = (w: VueWrapper, tab: number) => rowsOf(w, tab).map((r) => r.get('.order__name').text())
/**
 * A tab without a badge gives '', which keeps the result at one entry per tab.
 */
const tabBadges = (w: VueWrapper) => w.findAll('[role=tab]').map((t) => t.find('[data-test=tab-badge]').exists() ? t.find('[data-test=tab-badge]').text() : '')
const currentFilter = (w: VueWrapper) => w.get('[data-filter][aria-pressed=true]').text()
const shown = (el: Element) => (el as HTMLElement).style.display !== 'none'
/**
 * Dialogs are searched in the whole document, not in the wrapper. A closed one may remain there
 * with `display: none`, so only those displayed count as open.
 */
const dialog = (text: string) => [...document.querySelectorAll<HTMLElement>('.order-dialog')].find((d) => shown(d) && d.textContent?.includes(text))

async function tapTab(w: VueWrapper, title: string) {
  await w.findAll('[role=tab]').find((t) => t.text().startsWith(title))!.trigger('click')
  await settle()
}
async function tapFilter(w: VueWrapper, title: string) {
  await w.findAll('[data-filter]').find((f) => f.text() === title)!.trigger('click')
  await settle()
}
/**
 * The explicit error names the text that was looked for, where a missing dialog would otherwise
 * fail on a null element.
 */
async function answer(text: string, button: 'confirm' | 'cancel') {
  const d = dialog(text)
  if (!d) throw new Error(`no open dialog with ${text}`)
  d.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
}

/** scroll a tab's list to its end, as a finger would */
async function scrollToEnd(w: VueWrapper, tab: number) {
  const el = pages(w)[tab].get('.paging-list__scroll')
  // The test DOM has no layout, so the sizes are set by hand: 600 visible plus 600 scrolled equals
  // the full 1200, which is the end of the list. `configurable` allows them to be set again on the
  // same element.
  for (const [k, v] of Object.entries({ clientHeight: 600, scrollHeight: 1200, scrollTop: 600 })) {
    Object.defineProperty(el.element, k, { value: v, configurable: true, writable: true })
  }
  await el.trigger('scroll')
  // the next page is asked in a task of its own
  await new Promise((r) => setTimeout(r, 0))
  await settle()
}

beforeEach(() => {
  resetFake()
  document.body.innerHTML = ''
})

describe('service tabs and their counts', () => {
  // The tab bar shows the sum over the services, 2 + 0 = 2, while a zero gives its own tab no
  // badge.
  it('counts [{1,2},{3,0}]: "2" on 保面试 only, and the tab bar shows 2', async () => {
    const { w } = await signedIn(base())
    expect(tabBadges(w)).toEqual(['2', '', ''])
    expect(calls.badges).toEqual([{ op: 'set', index: 2, text: '2' }])
  })

  it('an empty count list hides every tab badge and removes the tab-bar badge', async () => {
    const { w } = await signedIn(base({ orderSubscript: () => ok([]) }))
    expect(tabBadges(w)).toEqual(['', '', ''])
    expect(calls.badges).toEqual([{ op: 'remove', index: 2 }])
  })

  // The first call succeeds with 4 and the later ones are refused. `n` being 2 proves that the
  // second request was really made, and the single 'set' proves that the refusal changed nothing.
  it('a refused count leaves every badge as it was', async () => {
    let n = 0
    const { w, vm } = await signedIn(base({ orderSubscript: () => (++n === 1 ? ok([{ type: 2, num: 4 }]) : refused('服务繁忙')) }))
    vm.reload()
    await settle()
    expect(n).toBe(2)
    expect(tabBadges(w)).toEqual(['', '4', ''])
    expect(calls.badges).toEqual([{ op: 'set', index: 2, text: '4' }])
  })

  // Switching to a tab starts it on its own "进行中" filter. The three requests are type 1 on
  // opening, type 2 on its first showing, and type 2 again when its filter changes.
  it('each tab loads the first time it is shown, and keeps its own filter', async () => {
    const { w } = await signedIn(base())
    expect(sent('enterpriseOrderorderPage')).toEqual([{ type: 1, status: 1, pageNo: 1, pageSize: 10 }])
    expect(namesOf(w, 0)).toEqual(['1-1-1'])

    await tapTab(w, '保到岗')
    await tapFilter(w, '已结束')
    expect(namesOf(w, 1)).toEqual(['2-2-1'])
    await tapTab(w, '保面试')
    expect(currentFilter(w)).toBe('进行中')
    expect(namesOf(w, 0)).toEqual(['1-1-1'])
    await tapTab(w, '保到岗')
    expect(currentFilter(w)).toBe('已结束')
    // shown again, not asked again; 保试用 never shown, never asked
    expect(sent('enterpriseOrderorderPage').map((b) => [b.type, b.status])).toEqual([[1, 1], [2, 1], [2, 2]])
  })

  // The reply for "已结束" is held until the filter is back on "进行中". When it finally arrives it must
  // not replace the rows of the current filter.
  it('the answer for a filter left before it came is dropped', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { w } = await signedIn(base({
      enterpriseOrderorderPage: async (b) => {
        if (b.status === 2) await held
        return byTabAndFilter(b)
      },
    }))
    await tapFilter(w, '已结束')
    await tapFilter(w, '进行中')
    expect(namesOf(w, 0)).toEqual(['1-1-1'])
    release()
    await settle()
    expect(namesOf(w, 0)).toEqual(['1-1-1'])
  })

  it('a further page refreshes the counts too and is appended', async () => {
    const { w } = await signedIn(base({
      // The first page is full with 10 rows, so the list goes on to ask for page 2, which brings
      // the last three.
      enterpriseOrderorderPage: (b) => ok({ rows: b.pageNo === 1 ? orders(1, 10) : orders(11, 3) }),
    }))
    expect(sent('orderSubscript')).toHaveLength(1)
    await scrollToEnd(w, 0)
    expect(sent('enterpriseOrderorderPage').map((b) => b.pageNo)).toEqual([1, 2])
    expect(sent('orderSubscript')).toHaveLength(2)
    expect(namesOf(w, 0).slice(-3)).toEqual(['岗位11', '岗位12', '岗位13'])
  })
})

describe('the loading cover', () => {
  it('covers the screen while a first page loads, never while a further page is appended under the finger', async () => {
    // Each request puts its own resolver here, so `release` lets go of the latest one only.
    let release: () => void = () => {}
    const { w } = await signedIn(base({
      enterpriseOrderorderPage: async (b) => {
        await new Promise<void>((r) => (release = r))
        return ok({ rows: orders((b.pageNo - 1) * 10 + 1, 10) })
      },
    }))
    // The first page is still held at this point, so the cover has to be up; it goes once the
    // reply is in.
    expect(w.find('[data-test=mask]').exists()).toBe(true)
    release()
    await settle()
    expect(w.find('[data-test=mask]').exists()).toBe(false)

    const el = pages(w)[0].get('.paging-list__scroll')
    for (const [k, v] of Object.entries({ clientHeight: 600, scrollHeight: 1200, scrollTop: 600 })) {
      Object.defineProperty(el.element, k, { value: v, configurable: true, writable: true })
    }
    await el.trigger('scroll')
    // the next page is asked in a task of its own
    await new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(sent('enterpriseOrderorderPage').map((b) => b.pageNo)).toEqual([1, 2])
    // Page 2 has been asked and is still held, so this looks at the screen in the middle of the
    // load.
    expect(w.find('[data-test=mask]').exists()).toBe(false)
    release()
    await settle()
    expect(rowsOf(w, 0).length).toBeGreaterThan(0)
  })
})

describe('back on the tab', () => {
  // Both tabs are loaded before the screen is hidden. On return only the visible one asks again;
  // the other is merely out of date and asks when it is next shown.
  it('asks the shown tab for its loaded pages again without the cover, and another loaded tab once it is shown', async () => {
    const { w } = await signedIn(base())
    const hooks = (w.vm.$.appContext.provides as Record<symbol, ScreenHooks>)[SCREEN_HOOKS as symbol]
    await tapTab(w, '保到岗')
    await tapTab(w, '保面试')
    const asked = sent('enterpriseOrderorderPage').length

    let release: () => void = () => {}
    // The replies are replaced only after both tabs have loaded, so the held ones affect just the
    // repeated requests. Without the hold, a cover that came and went could be missed.
    serve(base({
      enterpriseOrderorderPage: async (b) => {
        await new Promise<void>((r) => (release = r))
        return byTabAndFilter(b)
      },
    }))
    hooks.fireHide()
    hooks.fireShow()
    await settle()
    expect(sent('enterpriseOrderorderPage').slice(asked)).toEqual([{ type: 1, status: 1, pageNo: 1, pageSize: 10 }])
    // asked again while the rows stay in view: no cover over them
    expect(w.find('[data-test=mask]').exists()).toBe(false)
    expect(namesOf(w, 0)).toEqual(['1-1-1'])
    release()
    await settle()

    await tapTab(w, '保到岗')
    // The second tab adds exactly one request, of type 2, at the moment it is shown, and it too
    // keeps its rows uncovered.
    expect(sent('enterpriseOrderorderPage').slice(asked).map((b) => b.type)).toEqual([1, 2])
    expect(w.find('[data-test=mask]').exists()).toBe(false)
    release()
    await settle()
    // shown again without a change in between: not asked again
    await tapTab(w, '保面试')
    await tapTab(w, '保到岗')
    expect(sent('enterpriseOrderorderPage').slice(asked).map((b) => b.type)).toEqual([1, 2])
  })
})

describe('an order row', () => {
  // The price is platform amount plus reward: 80 + 15 = 95. A missing reward counts as nothing, so
  // the second row shows 60 and not NaN.
  it('shows its name, head count and price; only a running order has "结束订单"', async () => {
    const { w } = await signedIn(base({
      enterpriseOrderorderPage: () => ok({ rows: [order(1, { rewardAmount: 15 }), order(2, { status: 2, platformAmount: 60, rewardAmount: undefined as unknown as number })] }),
    }))
    const [running, over] = rowsOf(w, 0)
    expect(running.text()).toContain('3人')
    expect(running.get('.order__price').text()).toBe('¥95')
    expect(running.find('[data-test=end]').text()).toBe('结束订单')
    expect(over.get('.order__price').text()).toBe('¥60')
    expect(over.find('[data-test=end]').exists()).toBe(false)
  })

  // `workId` carries the post id, 105, next to the order id 5.
  it('opens its detail with the order, its station and its state', async () => {
    const { w } = await signedIn(base({ enterpriseOrderorderPage: () => ok({ rows: [order(5, { stationName: `A&B+C%"D"🔥` })] }) }))
    await rowsOf(w, 0)[0].trigger('click')
    await settle()
    expect(calls.nav).toHaveLength(1)
    expect(parseUrl(calls.nav[0].url!)).toMatchObject({ route: '/pages/orderList/detail', query: { id: '5', workId: '105', status: '1' } })
  })
})

describe('ending an order', () => {
  // The set links two handlers: a successful update adds the id, and the list of running orders
  // leaves it out from then on. A row therefore disappears only if the screen really asks for the
  // list again.
  const ending = (extra: Record<string, Handler> = {}) => {
    const ended = new Set<number>()
    return {
      ended,
      handlers: base({
        enterpriseOrderorderPage: (b) => ok({ rows: b.status === 1 ? orders(1, 3).filter((o) => !ended.has(o.id)) : [] }),
        orderUpdateStatus: (id) => {
          ended.add(Number(id))
          return ok(null)
        },
        ...extra,
      }),
    }
  }

  // The button sits inside the row, which opens the detail when tapped. The empty navigation list
  // shows that the tap on the button did not reach the row.
  it('"结束订单" asks without opening the row; cancel leaves the order as it is', async () => {
    const { handlers } = ending()
    const { w } = await signedIn(handlers)
    await rowsOf(w, 0)[1].get('[data-test=end]').trigger('click')
    await settle()
    expect(calls.nav).toEqual([])
    expect(dialog('您确定要结束订单吗？')).toBeDefined()
    await answer('您确定要结束订单吗？', 'cancel')
    expect(dialog('您确定要结束订单吗？')).toBeUndefined()
    expect(sent('orderUpdateStatus')).toEqual([])
  })

  // The row at index 1 is order 2. Tabs of type 1 and 3 were opened before, so both reload from
  // page 1, while type 2 was never shown and is not asked.
  it('confirmed: sends the bare id, reloads the loaded tabs, then offers the ended detail', async () => {
    const { handlers } = ending()
    const { w } = await signedIn(handlers)
    await tapTab(w, '保试用')
    await tapTab(w, '保面试')
    const asked = sent('enterpriseOrderorderPage').length
    await rowsOf(w, 0)[1].get('[data-test=end]').trigger('click')
    await settle()
    await answer('您确定要结束订单吗？', 'confirm')
    // the whole body is the id itself
    expect(calls.requests.find((r) => r.url.endsWith('/order/updateStatus'))?.data).toBe(2)
    expect(sent('enterpriseOrderorderPage').slice(asked).map((b) => [b.type, b.pageNo])).toEqual([[1, 1], [3, 1]])
    expect(namesOf(w, 0)).toEqual(['岗位1', '岗位3'])
    expect(dialog('您确定要结束订单吗？')).toBeUndefined()
    expect(dialog('结束订单成功,前往评价订单')).toBeDefined()

    await answer('结束订单成功,前往评价订单', 'confirm')
    expect(dialog('结束订单成功,前往评价订单')).toBeUndefined()
    expect(calls.nav).toHaveLength(1)
    // The status passed on is 2 although the row was listed with 1, so the detail opens as an
    // ended order.
    expect(parseUrl(calls.nav[0].url!)).toMatchObject({ route: '/pages/orderList/detail', query: { id: '2', workId: '102', status: '2' } })
  })

  // The dialog stays open after a refusal, and the unchanged number of list requests shows that no
  // reload followed.
  it('refused: the server\'s message, the first dialog stays open and nothing is reloaded', async () => {
    const { handlers } = ending({ orderUpdateStatus: () => refused('还有待支付尾款的人员，不能结束订单') })
    const { w } = await signedIn(handlers)
    const asked = sent('enterpriseOrderorderPage').length
    await rowsOf(w, 0)[0].get('[data-test=end]').trigger('click')
    await settle()
    await answer('您确定要结束订单吗？', 'confirm')
    expect(toasts()).toEqual(['还有待支付尾款的人员，不能结束订单'])
    expect(dialog('您确定要结束订单吗？')).toBeDefined()
    expect(dialog('结束订单成功,前往评价订单')).toBeUndefined()
    expect(sent('enterpriseOrderorderPage')).toHaveLength(asked)
  })

  it('a double tap on confirm ends the order once', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { handlers } = ending()
    // The real handler runs only after `held` is released, which keeps the first request open
    // while the second click comes in.
    const { w } = await signedIn({ ...handlers, orderUpdateStatus: async (id) => { await held; return handlers.orderUpdateStatus(id, {} as never) } })
    await rowsOf(w, 0)[0].get('[data-test=end]').trigger('click')
    await settle()
    const confirm = dialog('您确定要结束订单吗？')!.querySelector<HTMLElement>('.van-dialog__confirm')!
    // Both clicks happen in the same task, before any rendering, so a button that is only disabled
    // on the next render would not be enough to stop the second one.
    confirm.click()
    confirm.click()
    release()
    await settle()
    expect(sent('orderUpdateStatus')).toHaveLength(1)
  })

  // The order has already been ended here; cancelling only declines to go to its detail.
  it('cancel in the second dialog closes it and stays on the list', async () => {
    const { handlers } = ending()
    const { w } = await signedIn(handlers)
    await rowsOf(w, 0)[0].get('[data-test=end]').trigger('click')
    await settle()
    await answer('您确定要结束订单吗？', 'confirm')
    await answer('结束订单成功,前往评价订单', 'cancel')
    expect(dialog('结束订单成功,前往评价订单')).toBeUndefined()
    expect(calls.nav).toEqual([])
  })
})

describe('long lists', () => {
  // The component's render function is wrapped to note the name of each card drawn. The wrapper
  // has to be in place before mounting, and it calls the original so the cards look as usual.
  it('renders only the rows near the viewport, and appending a page draws none of the earlier rows again', async () => {
    const card = OrderCard as { render?: (...a: unknown[]) => unknown }
    const render = card.render!
    // If the component had no render function of its own to wrap, nothing would be recorded and
    // the check for redrawn rows would pass without testing anything.
    expect(typeof render).toBe('function')
    const drawn: string[] = []
    card.render = function (this: { item: Row }, ...a: unknown[]) {
      drawn.push(this.item.stationName)
      return render.apply(this, a)
    }
    try {
      const { w } = await signedIn(base({
        enterpriseOrderorderPage: (b) => ok({ rows: orders((b.pageNo - 1) * 40 + 1, 40) }),
      }))
      // Forty rows are loaded, but only between 6 and 29 may be in the DOM.
      expect(rowsOf(w, 0).length).toBeGreaterThan(5)
      expect(rowsOf(w, 0).length).toBeLessThan(30)
      // The elements are kept by name so that the same row can be recognised by identity after the
      // scroll.
      const before = new Map(rowsOf(w, 0).map((r) => [r.get('.order__name').text(), r.element]))

      // The draws of the first page are cleared, so the list holds only what scrolling and
      // appending cause.
      drawn.length = 0
      await scrollToEnd(w, 0)
      expect(sent('enterpriseOrderorderPage').map((b) => b.pageNo)).toEqual([1, 2])
      // With two pages, 80 rows are loaded, and still fewer than 40 are rendered.
      expect(pages(w)[0].findAll('[data-test=order]').length).toBeLessThan(40)
      // the rows still on screen are the same elements, and none of them was drawn again
      const still = rowsOf(w, 0).filter((r) => before.has(r.get('.order__name').text()))
      // More than five rows must have stayed, otherwise the identity and redraw checks below would
      // have little or nothing to compare.
      expect(still.length).toBeGreaterThan(5)
      for (const r of still) expect(r.element).toBe(before.get(r.get('.order__name').text()))
      expect(drawn.filter((name) => before.has(name))).toEqual([])
    } finally {
      // The component object is shared by the tests in this module, so the original render is put
      // back even when an expectation fails.
      card.render = render
    }
  })
})

describe('signed out', () => {
  // Signing out sends nothing: the request count stays as it was, while the rows, the tab badges
  // and the tab-bar badge are cleared on the client alone.
  it('asks nothing, shows the signed-out view and drops the counts on sign-out', async () => {
    const { w } = await signedIn(base())
    expect(tabBadges(w)).toEqual(['2', '', ''])
    const asked = calls.requests.length
    useStore().token = ''
    await settle()
    expect(calls.requests).toHaveLength(asked)
    expect(rowsOf(w, 0)).toEqual([] as DOMWrapper<Element>[])
    expect(pages(w)[0].get('[data-test=error-view]').text()).toContain('登录查看更多内容')
    expect(tabBadges(w)).toEqual(['', '', ''])
    expect(calls.badges.at(-1)).toEqual({ op: 'remove', index: 2 })
  })
})
