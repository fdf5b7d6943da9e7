/*
 * Checks the pure functions that turn server records into what the home list and the station
 * detail show or offer, and into where a banner leads. Most are tables of input and expected
 * result, with no screen mounted and no state shared, so the cases do not depend on order. The
 * same state is often given both as a number and as a text, because the functions must treat the
 * two alike. Button tables compare only the labels; a separate test pins what the detail buttons
 * do.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerTap, bountyPerPerson, detailFooter, editUrl, figuresFrom, reviewBlock, rowButtons, serviceName, webAddress, type Station,
} from './station'

const texts = (bs: { text: string }[]) => bs.map((b) => b.text)

describe('station detail footer', () => {
  it.each([
    // result, status, delFlag → buttons (values come as numbers or texts)
    [2, 1, 1, ['下架']],
    ['2', '1', '1', ['下架']],
    [2, 1, 3, ['编辑', '发布']],
    ['2', 1, '3', ['编辑', '发布']],
    [2, 1, 2, []],
    [2, 1, undefined, []],
    [2, 0, 1, ['已结束']],
    [2, 2, 3, ['已结束']],
    [1, 1, 1, ['已结束']],
    [3, 1, 1, ['已结束']],
    [undefined, undefined, undefined, ['已结束']],
  ] as const)('result %s, status %s, delFlag %s → %j', (result, status, delFlag, want) => {
    // Shelf state counts only once result is 2 and status is 1: with status 0 the footer is ended
    // even though delFlag is 1. Past that gate an unknown delFlag gives no button at all, not the
    // ended one.
    expect(texts(detailFooter({ result, status, delFlag }))).toEqual(want)
  })

  // The action is the key into shelfActions, so swapping the two would send the opposite operation
  // while the labels still looked right.
  it('binds each button to its move', () => {
    expect(detailFooter({ result: 2, status: 1, delFlag: 1 })).toEqual([{ text: '下架', kind: 'confirm', action: 'soldout' }])
    expect(detailFooter({ result: 2, status: 1, delFlag: 3 })).toEqual([
      { text: '编辑', kind: 'edit' },
      { text: '发布', kind: 'confirm', action: 'issue' },
    ])
    expect(detailFooter({ result: 3 })).toEqual([{ text: '已结束', kind: 'ended' }])
  })

  it('a rejected station shows its reason ("--" when empty) beside the ended footer', () => {
    expect(reviewBlock({ result: '3', remark: '描述不清' })).toEqual({ state: 'rejected', reason: '描述不清' })
    expect(reviewBlock({ result: 3, remark: '' })).toEqual({ state: 'rejected', reason: '--' })
    expect(reviewBlock({ result: 1 })).toEqual({ state: 'pending' })
    expect(reviewBlock({ result: 2 })).toBeNull()
  })
})

describe('home row buttons', () => {
  it.each([
    ['1', {}, ['下架']],
    ['1', { status: 0, result: 3 }, ['下架']],
    ['2', { status: 1 }, ['修改', '发布']],
    ['2', { status: '1' }, ['修改', '发布']],
    ['2', { status: 0 }, []],
    ['2', {}, []],
    ['3', { result: 3 }, ['审核失败']],
    ['3', { result: '1' }, ['审核中']],
    ['3', { result: 2 }, []],
    ['3', {}, []],
  ] as [string, Partial<Station>, string[]][])('tab %s, row %j → %j', (tab, row, want) => {
    // Each tab looks at a different field: the first at none (status 0 with result 3 still offers
    // 下架), the second at status, the third at result.
    expect(texts(rowButtons(tab, { id: 1, ...row }))).toEqual(want)
  })
})

describe('figures', () => {
  it('reads the four fields in order; missing or empty ones are 0', () => {
    // Titles and order come from emptyFigures(), so an unknown field such as extra is ignored.
    const f = figuresFrom({ stationNum: 7, interviewNum: '', entryNum: null, extra: 9 })
    expect(f.map((x) => [x.title, x.num])).toEqual([['已发布职位', 7], ['到面', 0], ['已入职', 0], ['已转正', 0]])
  })

  // An array passes the object check but has none of the named fields, so it ends in zeros like
  // the rest.
  it.each([null, undefined, 'x', []])('a reply without a record (%j) gives zeros', (reply) => {
    expect(figuresFrom(reply).map((x) => x.num)).toEqual([0, 0, 0, 0])
  })

  // Only undefined, null and the empty text are replaced, and a text is not turned into a number.
  it('keeps a real 0 and a text figure as sent', () => {
    expect(figuresFrom({ stationNum: 0, interviewNum: '12', entryNum: 3, fullMember: 1 }).map((x) => x.num)).toEqual([0, '12', 3, 1])
  })
})

describe('service type text', () => {
  it.each([[1, '保面试'], ['2', '保到岗'], ['3', '保试用'], ['4', ''], [undefined, ''], ['', '']])('%j → %j', (t, want) => {
    expect(serviceName(t)).toBe(want)
  })
})

describe('bounty line', () => {
  it.each([
    [{ platformAmount: 100, rewardAmount: 20 }, 120],
    [{ platformAmount: '100', rewardAmount: '' }, 100],
    [{ platformAmount: 100 }, 100],
    [{ platformAmount: '0.1', rewardAmount: '0.2' }, 0.3],
    [{ platformAmount: 0, rewardAmount: 20 }, null],
    [{ platformAmount: '', rewardAmount: 20 }, null],
    [{ platformAmount: null }, null],
    [{}, null],
  ] as [Partial<Station>, number | null][])('%j → %s', (d, want) => {
    // Adding 0.1 and 0.2 directly gives 0.30000000000000004; in hundredths it is 10 + 20 = 30,
    // then 0.3. A missing reward counts as 0, but without a price the result is null even with a
    // reward of 20.
    expect(bountyPerPerson(d)).toBe(want)
  })
})

describe('banner taps', () => {
  it('type 1 opens the article by id', () => {
    expect(bannerTap({ id: 4, type: 1 })).toEqual({ kind: 'article', url: '/pages/A-home/bannerDetail?id=4' })
    // Left unencoded, the "&" would cut the id short at "a".
    expect(bannerTap({ id: 'a&b', type: '1' })).toEqual({ kind: 'article', url: '/pages/A-home/bannerDetail?id=a%26b' })
  })

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com/'],
    ['HTTPS://EXAMPLE.COM/x', 'https://example.com/x'],
  ])('type 2 with a web address %j asks to leave for it', (content, address) => {
    // The address is the normalised form from URL: trimmed, scheme and host in lower case, and a
    // slash added where the path is empty.
    expect(bannerTap({ id: 1, type: 2, content })).toEqual({ kind: 'outside', address })
  })

  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', 'data:text/html,<script>x</script>', 'file:///etc/passwd', 'tel:10086', '/pages/main/index', '', undefined])(
    'type 2 with %j does nothing',
    (content) => {
      // Two ways to fail: a scheme other than http or https, or a text that URL cannot parse, such
      // as a bare path without a base.
      expect(bannerTap({ id: 1, type: 2, content })).toEqual({ kind: 'none' })
      expect(webAddress(content)).toBe('')
    },
  )

  it.each([0, 3, '', undefined])('type %j does nothing', (type) => {
    // The address is valid on purpose: the type decides, not the content.
    expect(bannerTap({ id: 1, type, content: 'https://example.com' })).toEqual({ kind: 'none' })
  })
})

it('the edit address carries the station id whole', () => {
  expect(editUrl(12)).toBe('/pages/issue/sendJob?type=2&id=12')
  // Unencoded, this id would add a second type parameter to the address.
  expect(editUrl('1&type=1')).toBe('/pages/issue/sendJob?type=2&id=1%26type%3D1')
})
