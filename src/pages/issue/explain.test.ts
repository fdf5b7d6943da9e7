/*
 * Mounts the real explanation screen against a scripted server and checks its request, header and
 * article. Each case sets the replies with serve before mounting, because the screen asks for its
 * text while it opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, resetFake } from '@/common/testing/fakePlatform'
import Explain from './explain.vue'
import { mountScreen, ok, refused, sent, serve } from './screenTest'

// Vitest hoists this call above the imports, so the factory loads screenTest itself instead of
// using the import above.
vi.mock('@/platform', async () => (await import('./screenTest')).platformWithHooks())

/**
 * The second picture has an upper-case tag and a style of its own, so widening must cope with
 * both.
 */
const ARTICLE = '<p>规则</p><img src="/a.png"><p><IMG src="/b.png" style="height:10px"></p>'

beforeEach(() => {
  resetFake()
  document.body.innerHTML = ''
})

const title = (w: { get(s: string): { text(): string } }) => w.get('[data-test=title]').text()

describe('service explanation', () => {
  it('shows the name with "详细说明" and the text with every picture widened', async () => {
    serve({ enterprisestationTypeDetail: () => ok(ARTICLE) })
    const { w } = await mountScreen(Explain, { id: '2', name: '保到岗' })
    expect(calls.requests.map((r) => r.url)).toEqual(['/api/enterprise/stationTypeDetail?id=2'])
    expect(title(w)).toBe('保到岗详细说明')
    const article = w.get('[data-test=article]')
    expect(article.text()).toContain('规则')
    const pics = article.findAll('img').map((i) => (i.element as HTMLImageElement).style.width)
    expect(pics).toEqual(['100%', '100%'])
  })

  it('without id asks nothing; without name the header is "详细说明"', async () => {
    serve({})
    const { w } = await mountScreen(Explain, {})
    // An unscripted request would still be recorded and answered with 501, so an empty record
    // proves that none was sent.
    expect(sent('enterprisestationTypeDetail')).toHaveLength(0)
    expect(title(w)).toBe('详细说明')
    expect(w.get('[data-test=article]').text()).toBe('')
  })

  it('a failure leaves the text empty', async () => {
    serve({ enterprisestationTypeDetail: () => refused('服务类型不存在') })
    const { w } = await mountScreen(Explain, { id: '9', name: 'x' })
    expect(w.get('[data-test=article]').html()).not.toContain('<p')
  })
})
