/*
 * Checks the title, filter and row helpers of the service records and the follow-state helpers by
 * direct calls, then the matching screens in a mounted app talking to a sandbox server. The screen
 * tests depend on an order: the sandbox is plugged in first, candidates are placed, the app signs
 * in, and only then is a route opened. `sb` is replaced before each test, so the request counts
 * cover one test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { CandidateState } from '../../../contract/records.ts'
import { placeCandidate } from '../../../sandbox/src/testSupport.ts'
import { followed, toggled } from './attention.logic'
import { serveTitle, serveType, servedLines } from './serveRecord.logic'

describe('service record titles and filters', () => {
  it.each([
    ['1', '保面试人数', '1'],
    ['2', '保到岗人数', '2'],
    ['3', '保试用人数', '3'],
    ['0', '完成总人数', ''],
    ['9', '完成总人数', '9'],
    [undefined, '完成总人数', undefined],
  ])('type %j: %s, sends %j', (type, title, sent) => {
    expect(serveTitle(type)).toBe(title)
    expect(serveType(type)).toBe(sent)
  })

  // The fixed fields stay the same, so only the first part of the joined line varies with the
  // code.
  it.each([
    ['F', '女·3年工作经验·26岁·大专'],
    ['M', '男·3年工作经验·26岁·大专'],
    ['S', '不限·3年工作经验·26岁·大专'],
    // an unknown code is not "女"
    ['X', '未知·3年工作经验·26岁·大专'],
    [null, '未知·3年工作经验·26岁·大专'],
  ])('sex %j', (sex, facts) => {
    const lines = servedLines({ stationName: '普工', type: 1, salaryExpectation: '5千-8千', name: '王五', sex, experience: 3, age: 26, education: '大专' })
    expect(lines.facts).toBe(facts)
  })

  it('labels the service of a record', () => {
    // Type 0 has no label of its own and gives an empty text, not the wording for all services.
    expect([1, 2, 3, 0].map((type) => servedLines({ type }).label)).toEqual(['保面试', '保到岗', '保试用', ''])
  })
})

describe('follow state', () => {
  it('every fresh row is followed; a toggle says what it did and flips', () => {
    const [row] = followed([{ agentId: 3, name: '李晓峰', isAttention: false }])
    expect(row.isAttention).toBe(2)
    expect(toggled(row)).toEqual({ message: '取消关注', isAttention: 1 })
    expect(toggled({ isAttention: 1 })).toEqual({ message: '关注成功', isAttention: 2 })
  })
})

let sb: PluggedSandbox
beforeEach(async () => {
  sb = await plugSandbox()
})
afterEach(async () => {
  await unmountApp()
  await sb.close()
})

/**
 * The token is set and the app left to settle before the route opens, so the screen loads as a
 * signed-in user.
 */
async function signedIn(route: string): Promise<MountedApp> {
  const app = await mountApp('/pages/main/index')
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  await app.open(route)
  return app
}

describe('list screens', () => {
  it('the service records a my-page cell opens list as many candidates as the cell counts', async () => {
    // Two candidates in each of three states: an unfiltered list would show six, so two rows prove
    // that the cell's `type` reached the query.
    placeCandidate(sb.sandbox, 2, CandidateState.completed)
    placeCandidate(sb.sandbox, 2, CandidateState.balanceDue)
    placeCandidate(sb.sandbox, 2, CandidateState.entered)
    const app = await signedIn('/pages/main/index')
    const cell = app.top().findAll('.cell')[1]
    expect(cell.find('b').text()).toBe('2')
    await cell.trigger('click')
    await app.idle()
    expect(app.topRoute()).toBe('/pages/main/serveRecord')
    expect(app.top().text()).toContain('保到岗人数')
    expect(app.top().findAll('[data-test=served]')).toHaveLength(2)
    expect(sb.sent('/enterprise/myEnterpriseResumePage')[0].body).toMatchObject({ type: '2', pageNo: 1 })
  })

  it('unfollows and follows a recommender again, one request per tap', async () => {
    const app = await signedIn('/pages/main/attention')
    // Looked up anew on each call, because the text changes after a tap.
    const buttons = () => app.top().findAll('[data-test=follow]')
    expect(buttons().length).toBeGreaterThan(0)
    expect(buttons().every((b) => b.text() === '取消关注')).toBe(true)
    // Both clicks are fired before either is awaited; the second must be dropped while the first
    // request is still running.
    await Promise.all([buttons()[0].trigger('click'), buttons()[0].trigger('click')])
    await app.idle()
    expect(sb.sent('/enterprise/saveOrUpdateRelation')).toHaveLength(1)
    expect(app.lastToast()?.title).toBe('取消关注')
    expect(buttons()[0].text()).toBe('加关注')
    await app.tap('[data-test=follow]')
    expect(app.lastToast()?.title).toBe('关注成功')
    expect(buttons()[0].text()).toBe('取消关注')
  })
})
