/*
 * Checks what is requested or downloaded ahead of a screen: the first request read from an
 * address, code held until the style sheets are in, the first banner's picture, and the idle fetch
 * of likely next screens. The API prefetch is replaced by a spy, so the tests compare operation
 * names and bodies and send nothing. Promises released by hand and a fake idle host stop the work
 * between two steps, so the tests can look at the state in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator } from '@/platform/navigator'
import { firstBannerPicture } from './boot'
import { afterStyles, nextScreenFiles, prefetchWhenIdle, sparingConnection, startFirstRequest, type IdleHost } from './parallelLoading'

/**
 * `vi.mock` is moved above the imports, so the spy its factory returns has to be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const prefetch = vi.hoisted(() => vi.fn())
vi.mock('@/common/api/prefetch', () => ({ prefetch }))

// The cases compare the whole list of calls, so calls from an earlier case must not remain.
beforeEach(() => prefetch.mockReset())

describe('a screen\'s first request, from its address', () => {
  // The station row is answered by the table shared with the page script, the resume row by the
  // app's own table. A missing id, or a route in neither table, sends nothing.
  it.each([
    ['/pages/A-home/jobdetails', { id: '12' }, ['enterprisestationDetail', { id: '12' }]],
    ['/pages/talentpool/resumeDetails', { id: '7' }, ['enterpriseresumeDetail', { id: '7' }]],
    ['/pages/talentpool/resumeDetails', {}, null],
    ['/pages/main/index', { id: '7' }, null],
  ] as const)('%s %j', (route, query, expected) => {
    startFirstRequest(route, { ...query })
    expect(prefetch.mock.calls).toEqual(expected ? [expected] : [])
  })

  it('leaves while the screen\'s code is still loading, and a fault in it opens the screen all the same', async () => {
    let release!: (m: unknown) => void
    // Stays pending until `release` is called, which holds the navigation between its opening hook
    // and the new stack entry.
    const code = new Promise((r) => (release = r))
    const opening = vi.fn(() => { throw new Error('boom') })
    const nav = createNavigator({
      entry: 'pages/A-home/jobdetails',
      appName: 'app',
      findRoute: () => ({ title: '岗位详情', style: { transparent: false } }),
      isTabRoute: () => false,
      screenModules: { './pages/A-home/jobdetails.vue': () => code },
      opening,
    })
    const pushed = nav.nav.navigateTo({ url: '/pages/A-home/jobdetails?id=12' })
    await vi.waitFor(() => expect(opening).toHaveBeenCalledWith('/pages/A-home/jobdetails', { id: '12' }))
    // The hook has already run and thrown, yet the stack is empty because the screen's code has
    // not come.
    expect(nav.state.stack).toHaveLength(0)
    release({ default: defineComponent({ render: () => null }) })
    await pushed
    expect(nav.state.stack.map((e) => e.route)).toEqual(['/pages/A-home/jobdetails'])
    await nav.dispose()
  })
})

describe('a screen\'s code, after the page\'s style sheets', () => {
  it('is handed over only once the sheets are in, as it came', async () => {
    let styled!: () => void
    const module = { default: 'screen' }
    const mods = afterStyles({ './pages/a.vue': async () => module }, new Promise<void>((r) => (styled = r)))
    let got: unknown
    void mods['./pages/a.vue']().then((m) => (got = m))
    // One timer turn lets the loader's own promise settle, so a value still missing afterwards is
    // held back by the sheets alone.
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toBeUndefined()
    styled()
    await vi.waitFor(() => expect(got).toBe(module))
  })
})

describe('the first banner\'s picture, from the banner list', () => {
  const ok = (data: unknown) => ({ code: 200, success: true, data })
  // Only the first entry counts, so b.svg is ignored. An empty list, an unusable image, a failed
  // reply or a body that is no object gives undefined instead of throwing.
  it.each([
    [ok([{ image: '/static/files/a.svg' }, { image: '/static/files/b.svg' }]), '/static/files/a.svg'],
    [ok([]), undefined],
    [ok([{ image: '' }]), undefined],
    [ok([{ image: 3 }]), undefined],
    [ok(null), undefined],
    [{ code: 500, success: false, data: [{ image: '/x.svg' }] }, undefined],
    ['<html>', undefined],
    [null, undefined],
  ])('%j → %s', (body, expected) => {
    expect(firstBannerPicture(body)).toBe(expected)
  })
})

describe('the likely next screens, when idle', () => {
  // No connection information counts as not sparing, and data saver wins even on 4g. The pattern
  // takes "2g" at the start or after a hyphen, so "slow-2g" matches and "3g" does not.
  it.each([
    [undefined, false],
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '3g', saveData: false }, false],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ effectiveType: '4g', saveData: true }, true],
  ])('connection %j: sparing %s', (connection, sparing) => {
    expect(sparingConnection(connection)).toBe(sparing)
  })

  function fakeHost(connection?: IdleHost['connection']) {
    const idle: (() => void)[] = []
    const fetched: string[] = []
    // Idle callbacks are collected instead of run, so the test decides when the page is idle. The
    // timer never fires, so falling back to it would leave the fetch pending.
    const host: IdleHost = { requestIdleCallback: (cb) => idle.push(cb), setTimeout: () => 0, connection, prefetch: (f) => fetched.push(f) }
    return { host, idle, fetched }
  }

  const FILES = ['/a/1.js', '/a/2.js', '/a/3.css', '/a/4.js', '/a/5.css']

  it('fetches a few files per idle moment, in order, and only when idle', async () => {
    const { host, idle, fetched } = fakeHost({ effectiveType: '4g' })
    // Five files in twos make batches of 2, 2 and 1, hence 0, 2 and 4 files fetched before the
    // three idle callbacks.
    const done = prefetchWhenIdle(FILES, host, 2)
    for (const [i, before] of [0, 2, 4].entries()) {
      // The next idle callback is requested only after the previous batch has gone through the
      // promise chain, so it has to be waited for.
      await vi.waitFor(() => expect(idle).toHaveLength(i + 1))
      // nothing is fetched until the page is idle again
      expect(fetched).toHaveLength(before)
      idle[i]()
    }
    await done
    expect(fetched).toEqual(FILES)
  })

  it('fetches nothing with data saver on', async () => {
    const { host, idle, fetched } = fakeHost({ saveData: true })
    await prefetchWhenIdle(FILES, host)
    expect(idle).toHaveLength(0)
    expect(fetched).toEqual([])
  })

  it('reads the files the build named in the page', () => {
    // A separate document keeps the meta element out of the page the other tests share.
    const doc = document.implementation.createHTMLDocument('')
    expect(nextScreenFiles(doc)).toEqual([])
    doc.head.innerHTML = `<meta name="qcf-next-screens" content="${FILES.join(' ')}">`
    expect(nextScreenFiles(doc)).toEqual(FILES)
  })
})
