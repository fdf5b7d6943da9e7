/*
 * Checks the pure functions behind the talent-pool filter and the industry screen by input and
 * output alone, with no screen mounted. The early groups build the entries and apply taps to a
 * choice, the next turns a choice into query text and reads one back, and the last resolves ids
 * against a catalogue. The cases share only constants that none of them changes, so they do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  allStationsUrl, asCatalogue, educationEntries, extraStations, isChosen, jobEntries, listQuery, lookUp, offersAll,
  preselection, removeExtra, tapEducation, tapJob, tapStation, type Entry, type Station,
} from './talentFilter'
import { decodeQuery } from '@/platform/query'

/**
 * An entry here, whereas the constant of the same name in talentFilter is only the label text.
 */
const ANY: Entry = { id: '', name: '不限' }
const st = (id: number, name = `岗位${id}`): Station => ({ stationId: id, stationName: name })

describe('filter groups', () => {
  it('education: the dictionary\'s "不限" becomes the empty id, other values stay as sent', () => {
    expect(educationEntries([
      { dictValue: '不限', name: '不限' },
      { dictValue: '中专/中技', name: '中专/中技' },
      { dictValue: 'BK', name: '本科' },
    ])).toEqual([{ id: '', name: '不限' }, { id: '中专/中技', name: '中专/中技' }, { id: 'BK', name: '本科' }])
  })

  // `{}` and `'x'` fail the array check just as null does; the job group still keeps its "不限"
  // entry.
  it.each([null, undefined, {}, 'x'])('a reply without a list gives no entries (%s)', (data) => {
    expect(educationEntries(data)).toEqual([])
    expect(jobEntries(data)).toEqual([ANY])
  })

  it('jobs: "不限" in front of the short list', () => {
    expect(jobEntries([{ id: 101, name: '普工' }])).toEqual([ANY, { id: 101, name: '普工' }])
  })

  // The count includes the "不限" that `jobEntries` puts in front: 3 own stations make 4 entries,
  // below the 5 needed, while 4 own make 5.
  it.each([
    [3, false],
    [4, true],
    [6, true],
  ])('"查看全部" with %i stations of its own: %s', (own, shown) => {
    const list = jobEntries(Array.from({ length: own }, (_, i) => ({ id: i + 1, name: `s${i}` })))
    expect(offersAll(list)).toBe(shown)
  })

  // "不限" is lit by an empty choice, not by membership; ids compare as text, so '5' lights 5.
  it.each([
    [[], ANY, true],
    [[5], ANY, false],
    [[5], { id: 5, name: 'a' }, true],
    [['5'], { id: 5, name: 'a' }, true],
    [[6], { id: 5, name: 'a' }, false],
  ] as const)('choice %j lights %j: %s', (choice, entry, lit) => {
    expect(isChosen([...choice], entry)).toBe(lit)
  })
})

describe('taps in the filter', () => {
  it('education holds one value; "不限" clears it', () => {
    expect(tapEducation(['大专'], { id: '本科', name: '本科' })).toEqual(['本科'])
    // Unlike a job tap, tapping the chosen value again keeps it.
    expect(tapEducation(['本科'], { id: '本科', name: '本科' })).toEqual(['本科'])
    expect(tapEducation(['本科'], ANY)).toEqual([])
  })

  // Membership is tested before the limit, so with [1, 2, 3] a tap on 2 removes it instead of
  // being refused.
  it.each([
    ['adds a station', [1], { id: 2, name: 'b' }, { job: [1, 2], clearExtra: false }],
    ['adds the third', [1, 2], { id: 3, name: 'c' }, { job: [1, 2, 3], clearExtra: false }],
    ['refuses a fourth', [1, 2, 3], { id: 4, name: 'd' }, { refused: '最多选择三个岗位' }],
    ['unchooses a chosen one even at three', [1, 2, 3], { id: 2, name: 'b' }, { job: [1, 3], clearExtra: false }],
    ['matches a number id against its text', ['7'], { id: 7, name: 'g' }, { job: [], clearExtra: false }],
    ['"不限" clears and empties the catalogue picks', [1, 2, 3], ANY, { job: [], clearExtra: true }],
  ] as const)('%s', (_, choice, entry, result) => {
    expect(tapJob([...choice], entry)).toEqual(result)
  })

  it('stations handed back from the catalogue: only those the short list does not show stay extra', () => {
    const jobs = jobEntries([{ id: 101, name: '普工' }, { id: 102, name: '操作工' }])
    // Only ids are compared: 101 drops out although its name differs between the two lists.
    expect(extraStations([st(101), st(903, '药店营业员')], jobs)).toEqual([st(903, '药店营业员')])
  })

  it('closing an extra station takes it out of the list and out of the choice', () => {
    expect(removeExtra([101, 903, 501], [st(903), st(501)], st(903))).toEqual({ job: [101, 501], extraList: [st(501)] })
  })
})

describe('what travels', () => {
  it.each([
    [{ education: [], job: [] }, { education: '', stationId: '' }],
    [{ education: ['中专/中技'], job: [101] }, { education: '中专/中技', stationId: '101' }],
    [{ education: [], job: [101, '903', 5] }, { education: '', stationId: '101,903,5' }],
  ])('list query of %j', (p, q) => {
    expect(listQuery(p)).toEqual(q)
  })

  it('"查看全部" carries the chosen ids so that the navigator gives them back whole', () => {
    // The second id holds the query's own delimiters; left unencoded, its `?` would cut the split
    // below short.
    const url = allStationsUrl([101, 'a&b=c?d%'])
    expect(url.startsWith('/pages/talentpool/industry?type=1&selectArr=')).toBe(true)
    expect(decodeQuery(url.split('?')[1])).toEqual({ type: '1', selectArr: '101,a&b=c?d%' })
  })

  // The type decides which key is read, so the fourth row ignores `selectArr`. Splitting an empty
  // text yields one empty piece, which is filtered out.
  it.each([
    [{ type: '1', selectArr: '101,903' }, 1, ['101', '903']],
    [{ type: '1' }, 1, []],
    [{ type: '1', selectArr: '' }, 1, []],
    [{ type: '2', stationId: '205', selectArr: '1,2' }, 2, ['205']],
    [{ type: '2', stationId: '' }, 2, []],
  ] as const)('preselection of %j', (q, type, ids) => {
    expect(preselection({ ...q }, type)).toEqual(ids)
  })
})

describe('industry screen picks', () => {
  const catalogue = asCatalogue({ 生产制造: [st(101), st(102)], 医疗护理: [st(901), st(903, 'A&B')] })

  it('looks preselected ids up in all industries, in the order given, leaving unknown ones out', () => {
    // The repeated '903' is found once, and the results carry the catalogue's number ids, not the
    // texts asked for.
    expect(lookUp(catalogue, ['903', '999', '101', '903'])).toEqual([st(903, 'A&B'), st(101)])
  })

  it('a catalogue that is no record gives no industries', () => {
    // An array is an object too, so without its own check it would yield an industry titled "0".
    expect(asCatalogue([st(1)])).toEqual({})
    expect(asCatalogue(null)).toEqual({})
  })

  it('type 1: adds up to three, refuses a fourth, unchooses in both lists at the same place', () => {
    let p = { selectArr: [] as (string | number)[], selectObject: [] as Station[] }
    for (const s of [st(101), st(102), st(901)]) {
      const r = tapStation(p, s, 1)
      if ('refused' in r) throw new Error('refused early')
      p = r
    }
    expect(tapStation(p, st(903), 1)).toEqual({ refused: '最多选择三个岗位' })
    // The refusal left `p` untouched, so 102 still sits at index 1 and is cut there from both
    // lists.
    expect(tapStation(p, st(102), 1)).toEqual({ selectArr: [101, 901], selectObject: [st(101), st(901)] })
  })

  it('type 2: a tap replaces the choice', () => {
    const p = { selectArr: [101], selectObject: [st(101)] }
    expect(tapStation(p, st(903, 'A&B'), 2)).toEqual({ selectArr: [903], selectObject: [st(903, 'A&B')] })
  })
})
