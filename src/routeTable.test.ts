/*
 * Guards the hand-written route rows against slips: a lost or doubled path, a tab out of step with
 * the tab bar, or a window style that strays from what a screen needs.
 */
import { describe, expect, it } from 'vitest'
import { appConfig, findRoute, isTabRoute, routes, tabBar } from './routeTable'

describe('app configuration', () => {
  it('lists the 59 routes once each, the entry first', () => {
    expect(routes).toHaveLength(59)
    expect(new Set(routes.map((r) => r.path)).size).toBe(59)
    // The entry is written without a leading slash, the table paths with one.
    expect('/' + appConfig.entry).toBe(routes[0].path)
    expect(routes[41].path).toBe('/pages/app-update/index')
    expect(routes[58].path).toBe('/pages/main/immediateEvaluation/immediateEvaluationss')
  })

  it('marks exactly the four tab screens, in the order of the tab bar', () => {
    const tabs = routes.filter((r) => r.tabIndex !== undefined)
    // Positions count from one here, so 6 stands for routes[5], '/pages/talentpool/index'.
    expect(tabs.map((r) => routes.indexOf(r) + 1)).toEqual([1, 6, 16, 23])
    expect(tabs.map((r) => r.path)).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '人才库', '我的订单', '我的'])
    expect(tabs.every((r) => r.exitOnBack)).toBe(true)
    // isTabRoute normalizes first: the slash is added and "?x=1" cut off before the lookup.
    expect(isTabRoute('pages/orderList/index?x=1')).toBe(true)
    expect(isTabRoute('/pages/orderList/detail')).toBe(false)
  })

  it('gives home and my page white status-bar text and the update prompt a see-through window', () => {
    const light = routes.filter((r) => r.style.statusBarText === 'light').map((r) => r.path)
    expect(light).toEqual(['/pages/A-home/index', '/pages/main/index'])
    expect(findRoute('/pages/app-update/index')!.style).toMatchObject({ transparent: true, navigationBarTitleText: 'APP更新' })
    // Holds for rows that pass their own style too, since that is spread over the defaults and
    // replaces just the fields it names.
    expect(routes.every((r) => r.style.navigationStyle === 'custom' && !r.style.enablePullDownRefresh)).toBe(true)
  })
})
