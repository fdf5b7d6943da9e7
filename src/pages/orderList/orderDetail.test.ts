/*
 * Checks the pure helpers behind the order detail screen: which tiles a service gets, what count a
 * tile shows, which addresses are built or refused, and how loosely typed fields become text, sums
 * or a map place. No screen is mounted and no request is sent; the cases call a helper with plain
 * values and compare the result. Built addresses are taken apart with `parseUrl` first, so the
 * tests pin what the next screen receives and not how the text was escaped. The tables mix number,
 * text, empty and missing forms of a field because the helpers accept unknown values.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/query'
import {
  bountyOf, completedFacts, completedService, completedUrl, mapPlace, readOrderQuery, serviceTitle, STATUS_TILES, tileCount,
  tilesFor, tileUrl, type StatusTile,
} from './orderDetail'

const titles = (type: unknown) => tilesFor(type).map((t) => t.title)
/**
 * The cast drops the `undefined` of `find`, so a mistyped title fails later, inside the helper
 * that reads the tile.
 */
const tile = (title: string) => STATUS_TILES.find((t) => t.title === title) as StatusTile

describe('status tiles', () => {
  // The number 2 works like '2' because the type is turned into text before it is compared. ' 1'
  // gets no tiles because that text is not trimmed, unlike the ids and the status read from the
  // address.
  it.each<[unknown, string[]]>([
    ['1', ['待筛选', '约面中', '已到面', '待付款', '已淘汰']],
    ['2', ['待筛选', '约面中', '已到面', '已入职', '待付款', '已完成', '已淘汰']],
    ['3', ['待筛选', '约面中', '已到面', '已入职', '待付款', '已完成', '已淘汰']],
    [2, ['待筛选', '约面中', '已到面', '已入职', '待付款', '已完成', '已淘汰']],
    ['4', []],
    ['', []],
    [undefined, []],
    [' 1', []],
  ])('service %j', (type, expected) => {
    expect(titles(type)).toEqual(expected)
  })

  // `toEqual` tells 11 from '11', so evening out the status types in the table breaks this test;
  // the mix has to reach the candidate list unchanged.
  it('each tile hands its status with its own value type, and reads its own count', () => {
    expect(STATUS_TILES.map((t) => [t.title, t.status, t.key])).toEqual([
      ['待筛选', 1, 'filtrate'],
      ['约面中', 2, 'interviewIng'],
      ['已到面', 4, 'interview'],
      ['已入职', 6, 'entry'],
      ['待付款', '', 'waitPay'],
      ['已完成', '11', 'completedNum'],
      ['已淘汰', 10, 'eliminatedNum'],
    ])
  })

  // A count of 0 must stay visible as '0'; a plain truthiness check in `tileCount` would blank it
  // like a missing one.
  it.each<[string, unknown, string]>([
    ['a number', 3, '3'],
    ['0', 0, '0'],
    ['a text as it comes', '12', '12'],
    ['missing', undefined, ''],
    ['null', null, ''],
  ])('a count that is %s shows %j', (_, v, shown) => {
    expect(tileCount({ filtrate: v }, tile('待筛选'))).toBe(shown)
  })

  it('no counts yet: every tile shows its title with an empty count', () => {
    expect(tilesFor('2').map((t) => tileCount(null, t))).toEqual(['', '', '', '', '', '', ''])
  })
})

describe('the candidate list a tile opens', () => {
  // The name holds characters with a meaning in a query string or in JSON, so a missed escape on
  // either layer would cut or corrupt it.
  const detail = { type: '2', stationName: `焊工&"学徒"+100%🔥'` }
  const order = { id: '7', workId: '31' }

  it.each<[string, unknown]>([['待筛选', 1], ['待付款', ''], ['已完成', '11'], ['已淘汰', 10]])('%s → status %j, one key `params`', (title, status) => {
    const url = tileUrl(order, detail, tile(title))!
    const { route, query } = parseUrl(url)
    expect(route).toBe('/pages/orderList/job_statusList')
    // A single key shows that the `&` inside the name did not split the query into further
    // parameters.
    expect(Object.keys(query)).toEqual(['params'])
    expect(JSON.parse(query.params)).toStrictEqual({ id: '7', type: '2', status, name: detail.stationName, workId: '31' })
  })

  it('a station of no known service opens nothing', () => {
    expect(tileUrl(order, { type: '9', stationName: 'x' }, tile('待筛选'))).toBeNull()
  })
})

describe('the address', () => {
  // One bad id refuses the whole address, while an unknown or missing status still reads and
  // merely leaves `showStatus` null.
  it.each<[string, Record<string, string>, ReturnType<typeof readOrderQuery>]>([
    ['in progress', { id: '5', workId: '9', status: '1' }, { id: '5', workId: '9', showStatus: 1 }],
    ['ended', { id: '5', workId: '9', status: '2' }, { id: '5', workId: '9', showStatus: 2 }],
    ['another status shows the card only', { id: '5', workId: '9', status: '3' }, { id: '5', workId: '9', showStatus: null }],
    ['no status', { id: '5', workId: '9' }, { id: '5', workId: '9', showStatus: null }],
    ['no id', { workId: '9', status: '1' }, null],
    ['an empty id', { id: '', workId: '9', status: '1' }, null],
    ['a malformed escape kept raw', { id: '5%ZZ', workId: '9', status: '1' }, null],
    ['undefined as text', { id: 'undefined', workId: '9', status: '1' }, null],
    ['a negative id', { id: '-5', workId: '9', status: '1' }, null],
    ['a fraction', { id: '5.5', workId: '9', status: '1' }, null],
    ['no station id', { id: '5', status: '1' }, null],
    ['a station id with text', { id: '5', workId: '9 OR 1=1', status: '1' }, null],
  ])('%s', (_, q, read) => {
    expect(readOrderQuery(q)).toEqual(read)
  })
})

describe('the post card', () => {
  it.each<[unknown, string]>([['1', '保面试'], ['2', '保到岗'], ['3', '保试用'], [3, '保试用'], ['0', ''], ['', ''], [null, '']])('service %j is named %j', (type, name) => {
    expect(serviceTitle(type)).toBe(name)
  })

  // Without the conversion to numbers, '20' and '80' would join into '2080' instead of adding up
  // to 100. A missing part becomes NaN, which counts as 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['fee and reward', { platformAmount: 80, rewardAmount: 20 }, 100],
    ['as texts', { platformAmount: '80', rewardAmount: '20' }, 100],
    ['a missing part', { platformAmount: 80 }, 80],
  ])('the bounty: %s', (_, d, sum) => {
    expect(bountyOf(d)).toBe(sum)
  })

  // `Number('')` is 0, so without the blank check empty coordinates would open the map at 0, 0
  // instead of giving null.
  it.each<[string, Record<string, unknown>, ReturnType<typeof mapPlace>]>([
    ['numbers as texts', { latitude: '31.3', longitude: '120.6', workAddress: '苏州', area: '园区' }, { latitude: 31.3, longitude: 120.6, address: '苏州', name: '园区' }],
    ['numbers', { latitude: 31.3, longitude: 120.6 }, { latitude: 31.3, longitude: 120.6, address: '', name: '' }],
    ['empty coordinates', { latitude: '', longitude: '' }, null],
    ['missing', {}, null],
    ['not numbers', { latitude: 'abc', longitude: '120' }, null],
  ])('the map of %s', (_, d, place) => {
    expect(mapPlace(d)).toEqual(place)
  })
})

describe('a completed candidate', () => {
  it.each<[unknown, string]>([['M', '男'], ['F', '女'], ['S', '女'], ['', '女'], [undefined, '女']])('sex %j reads %s', (sex, text) => {
    expect(completedFacts({ sex: sex as string, experience: 3, age: 25, education: '本科' })).toBe(`${text}·3年工作经验·25岁·本科`)
  })

  // null becomes 0, which is neither 1 nor 2, and so takes the last label. `serviceTitle` differs:
  // it answers an unknown type with an empty text.
  it.each<[unknown, string]>([[1, '保面试'], ['2', '保到岗'], [3, '保试用'], [null, '保试用']])('service %j is labelled %s', (type, label) => {
    expect(completedService(type)).toBe(label)
  })

  it.each<[unknown, string | undefined]>([
    [1, '/pages/orderList/resumeDetails'],
    ['2', '/pages/orderList/resumeDetails-Parceltopost'],
    [3, '/pages/orderList/resumeDetails-Packagetrial'],
    [4, undefined],
  ])('service %j opens %s with the row\'s orderResumeId', (type, route) => {
    const url = completedUrl({ type: type as number, orderResumeId: 41 })
    // For type 4 both sides stop at `undefined`, so the same line covers the unknown service. The
    // id 41 comes back as '41' because an address carries text.
    expect(url && parseUrl(url)).toEqual(route && expect.objectContaining({ route, query: { id: '41' } }))
  })

  it('a row without its id opens nothing', () => {
    expect(completedUrl({ type: 1 })).toBeUndefined()
  })
})
