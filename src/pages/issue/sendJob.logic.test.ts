/*
 * Checks the pure rules behind the posting form without mounting a screen: the ordered send
 * checks, the total, the age columns, the record sent and the form filled from a loaded station.
 * Most send and record tests start from filled(), a complete mode-1 form, and change just the
 * fields under test. Several cases mix numbers with text on purpose, because replies may carry
 * numeric ids while the form holds strings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFake } from '@/common/testing/fakePlatform'
import {
  ageColumns, buildSendRecord, editFill, emptyDockingagent, emptyJobDetail, highAges, lowAges, mergeProxies,
  normalServiceType, preselectVal, sendChain, toggleId, totalAmount, type SendState,
} from './sendJob.logic'

// vi.mock is hoisted above the imports, so the factory loads the fake through a dynamic import
// instead of relying on a static binding.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(() => resetFake())

/**
 * Builds new objects on each call, so a test may blank fields without affecting the next. Email
 * stays empty here, and the form still counts as complete.
 */
function filled(): SendState {
  return {
    jobDetail: {
      ...emptyJobDetail(),
      stationName: '普工', stationId: '11', type: '2', recruitNumber: '3', education: '本科', sex: 'S',
      experience: '不限', salary: '5千-8千', postDuty: '装配', postRequirement: '细心', platformAmount: '100',
      minAge: '18', maxAge: '40',
    },
    dockingagent: {
      ...emptyDockingagent(),
      agentMode: 1, contacts: '王经理', mobile: '13800138000', workAddress: '软件园', detailAddress: '3号楼',
    },
    isargument: true,
  }
}

// each check blanks its own field; the chain must report the first one in this order
const blank: [string, (s: SendState) => void][] = [
  ['行业岗位名称', (s) => { s.jobDetail.stationName = '' }],
  ['请选择服务类型', (s) => { s.jobDetail.type = '' }],
  ['请输入招聘人数', (s) => { s.jobDetail.recruitNumber = '' }],
  ['请选择学历要求', (s) => { s.jobDetail.education = '' }],
  ['请选择性别要求', (s) => { s.jobDetail.sex = '' }],
  ['请选择经验要求', (s) => { s.jobDetail.experience = '' }],
  ['请选择月薪', (s) => { s.jobDetail.salary = '' }],
  ['请选择年龄要求', (s) => { s.jobDetail.minAge = '' }],
  ['请输入岗位职责', (s) => { s.jobDetail.postDuty = '' }],
  ['请输入岗位要求', (s) => { s.jobDetail.postRequirement = '' }],
  ['请选择代理方式', (s) => { s.dockingagent.agentMode = '' }],
  ['请输入联系人', (s) => { s.dockingagent.contacts = '' }],
  ['请输入联系电话', (s) => { s.dockingagent.mobile = '' }],
  ['请输入工作地址', (s) => { s.dockingagent.workAddress = '' }],
  ['请输入详细地址', (s) => { s.dockingagent.detailAddress = '' }],
  ['请勾选相关协议', (s) => { s.isargument = false }],
]

describe('send chain', () => {
  // The position in blank serves as the expected check number, so the table must keep the order of
  // STEP1_CHECKS followed by STEP2_CHECKS.
  it.each(blank.map(([message], i) => [i + 1, message] as const))(
    'check %i fails first with "%s" when it and every later field are empty',
    (no, message) => {
      const s = filled()
      // Clearing this field and all later ones proves the order as well as the check. For number
      // 11 the ten step-1 fields stay filled and the last six are blanked, so a misplaced check
      // would report another number.
      for (const [, clear] of blank.slice(no - 1)) clear(s)
      expect(sendChain(s, 1)).toEqual({ no, message, ordinaryToast: no === 16 })
    },
  )

  it('passes a complete form on both steps', () => {
    expect(sendChain(filled(), 0)).toBeNull()
    expect(sendChain(filled(), 1)).toBeNull()
  })

  it('runs only the ten step-1 checks on step 1', () => {
    const s = filled()
    // Entries from index 10 on belong to step 2. With those blank, step 0 still passes, while step
    // 1 stops at the agent mode, number 11.
    for (const [, clear] of blank.slice(10)) clear(s)
    expect(sendChain(s, 0)).toBeNull()
    expect(sendChain(s, 1)?.no).toBe(11)
  })

  // Presence is judged on trimmed text: three spaces become empty and fail, whereas '0' is still
  // one character and passes.
  it('counts blanks as missing, email as optional, and a typed 0 head count as present', () => {
    const s = filled()
    s.dockingagent.contacts = '   '
    expect(sendChain(s, 1)?.message).toBe('请输入联系人')
    const t = filled()
    t.dockingagent.email = ''
    t.jobDetail.recruitNumber = '0'
    expect(sendChain(t, 1)).toBeNull()
  })

  // The value 3 is present, yet asMode turns it into '' and check 11 fails; a plain presence check
  // would let it through.
  it('refuses a mode that is neither 1 nor 2', () => {
    const s = filled()
    s.dockingagent.agentMode = 3 as never
    expect(sendChain(s, 1)?.no).toBe(11)
  })
})

// The value is turned into text and must then match exactly, so the number 2 is accepted but '1 '
// with its trailing space is cleared.
describe('service type', () => {
  it.each([
    ['1', '1'], ['2', '2'], ['3', '3'], [2, '2'], ['4', ''], ['0', ''], ['', ''], [undefined, ''], ['1 ', ''],
  ])('%o → %o', (v, out) => expect(normalServiceType(v)).toBe(out))
})

describe('price and total', () => {
  it.each([
    [3, 100, 20, 360],
    ['3', '100', '20', 360],
    ['', '100', '20', 0],
    ['3', '', '20', 60],
    ['3', '100', '', 300],
    ['2', '0.1', '0.2', 0.6],
    ['abc', '100', '20', 0],
  ])('%o × %o + %o × reward → %o', (n, p, r, total) => {
    // The match is exact, so rounding matters: 2 × 0.1 + 2 × 0.2 gives 0.6000000000000001 in
    // floating point and comes out as 0.6. Empty or non-numeric input counts as 0, so 'abc' heads
    // give 0, while an empty price still leaves 3 × 20 = 60.
    expect(totalAmount(n, p, r)).toBe(total)
  })
})

describe('age picker columns', () => {
  // The first column stops one below the maximum so that the second always has an entry. From 18
  // to 69 inclusive makes 69 - 18 + 1 = 52 rows.
  it('lists 18 to 69 first and 19 to 70 second at (0, 0)', () => {
    const [first, second] = ageColumns(0)
    expect(first[0]).toBe('18')
    expect(first.at(-1)).toBe('69')
    expect(first).toHaveLength(52)
    expect(second[0]).toBe('19')
    expect(second.at(-1)).toBe('70')
  })

  it('never offers an age at or below the lowest one in the second column', () => {
    for (const low of lowAges()) {
      const high = highAges(low)
      expect(high[0]).toBe(String(Number(low) + 1))
      expect(high.at(-1)).toBe('70')
      expect(high.every((a) => Number(a) > Number(low))).toBe(true)
    }
  })

  it('offers only 70 above 69', () => {
    // Index 51 is the last of the 52 rows, age 69, so the second column runs from 70 to 70.
    expect(ageColumns(51)[1]).toEqual(['70'])
  })
})

describe('send record', () => {
  it('is one flat record: step-1 fields, step-2 fields, then id and rewardAmount', () => {
    const s = filled()
    s.dockingagent.agentMode = 2
    const rec = buildSendRecord({ jobDetail: s.jobDetail, dockingagent: s.dockingagent, agentIds: ['7', 9], id: null, rewardAmount: '20' })
    // Key order follows the spreads. Setting agentMode and agentIds again replaces their values
    // but keeps their places, so id and rewardAmount, which neither record has, come last.
    const keys = Object.keys(rec)
    expect(keys.slice(0, 13)).toEqual([
      'stationName', 'stationId', 'type', 'recruitNumber', 'education', 'sex', 'experience', 'salary',
      'postDuty', 'postRequirement', 'platformAmount', 'minAge', 'maxAge',
    ])
    expect(keys.slice(-2)).toEqual(['id', 'rewardAmount'])
    expect(rec).toMatchObject({ agentMode: 2, agentIds: '7,9', id: null, rewardAmount: '20', agentNum: 1 })
    // The empty records have no key for welfare or city, so spreading them adds neither; the keys
    // are missing rather than undefined.
    expect(rec).not.toHaveProperty('postWelfareList')
    expect(rec).not.toHaveProperty('city')
  })

  // An id is passed in although the mode is 1, which shows that the mode, not an empty list, is
  // what blanks agentIds.
  it('sends agentIds as empty text in mode 1 and carries welfare and city once present', () => {
    const s = filled()
    s.jobDetail.postWelfareList = [{ welfare: '包吃' }]
    s.dockingagent.city = '厦门市'
    const rec = buildSendRecord({ jobDetail: s.jobDetail, dockingagent: s.dockingagent, agentIds: ['7'], id: '55', rewardAmount: '' })
    expect(rec).toMatchObject({ agentIds: '', id: '55', postWelfareList: [{ welfare: '包吃' }], city: '厦门市' })
  })

  it('sends an empty agentIds text in mode 2 without a choice', () => {
    const s = filled()
    s.dockingagent.agentMode = 2
    expect(buildSendRecord({ ...s, agentIds: [], id: null, rewardAmount: '' }).agentIds).toBe('')
  })
})

describe('edit fill', () => {
  // Numbers, a null reward and punctuation exercise the conversion to text. The fields result and
  // delFlag have no place in the form, and the toEqual checks below fail if they are copied.
  const station = {
    id: 55, stationName: 'A&B+C=D?E%F"G\'H\nI', stationId: 11, type: 2, recruitNumber: 3, education: '本科', sex: 'M',
    experience: '1-3年', salary: '5千-8千', postDuty: '职责', postRequirement: '要求', platformAmount: 100, minAge: 20,
    maxAge: 35, agentMode: 2, agentNum: 3, agentIds: '7,9', contacts: '李', email: 'a@b.c', mobile: '13900000000',
    longitude: 118.1, latitude: 24.4, workAddress: '软件园', detailAddress: '3号楼', area: '思明区', city: '厦门市',
    rewardAmount: null, enterprisePostWelfares: [{ welfare: '包吃' }, { welfare: '包住' }],
    agentList: [{ id: 7, nickname: '张三', avatar: 'a.png' }, { id: 9, nickname: '李四', avatar: '' }],
    result: 2, delFlag: 1,
  }

  it('takes every field of the same name as text, with the station\'s contact', () => {
    const f = editFill(station)
    expect(f.jobDetail).toEqual({
      stationName: station.stationName, stationId: '11', type: '2', recruitNumber: '3', education: '本科', sex: 'M',
      experience: '1-3年', salary: '5千-8千', postDuty: '职责', postRequirement: '要求', platformAmount: '100',
      minAge: '20', maxAge: '35', postWelfareList: [{ welfare: '包吃' }, { welfare: '包住' }],
    })
    // Coordinates become text, but agentNum keeps the type it arrived with, so the number 3 stays
    // a number.
    expect(f.dockingagent).toEqual({
      agentMode: 2, agentNum: 3, agentIds: '7,9', contacts: '李', email: 'a@b.c', mobile: '13900000000',
      longitude: '118.1', latitude: '24.4', workAddress: '软件园', detailAddress: '3号楼', area: '思明区', city: '厦门市',
    })
    expect(f.rewardAmount).toBe('')
  })

  it('offers the station\'s recommenders in mode 2', () => {
    const f = editFill(station)
    expect(f.agentIds).toEqual(['7', '9'])
    expect(f.proxyList).toEqual([{ agentId: '7', name: '张三', avatar: 'a.png' }, { agentId: '9', name: '李四', avatar: '' }])
  })

  // The fixture still carries agentIds and agentList, so their absence here comes from mode 1
  // alone. Without a welfare array the postWelfareList key is not created at all.
  it('leaves the choice alone in mode 1 and clears an unknown service type', () => {
    const f = editFill({ ...station, agentMode: 1, type: 9, enterprisePostWelfares: undefined })
    expect(f.agentIds).toBeUndefined()
    expect(f.proxyList).toBeUndefined()
    expect(f.jobDetail.type).toBe('')
    expect(f.jobDetail).not.toHaveProperty('postWelfareList')
  })
})

describe('recommenders offered', () => {
  const a = { agentId: '7', name: '张三', avatar: '' }
  const b = { agentId: 8, name: '王五', avatar: '' }
  // The offered id '7' and the incoming 7 are equal as text, so the second copy is dropped and the
  // row already held stays in front.
  it('appends only unseen ones for a mode-2 station being edited', () => {
    expect(mergeProxies([a], [{ ...a, agentId: 7 }, b], true)).toEqual([a, b])
  })
  // Outside that case nothing is deduplicated, so a appears twice; null entries are dropped and a
  // null reply counts as an empty list.
  it('appends every non-empty entry otherwise', () => {
    expect(mergeProxies([a], [a, null, b], false)).toEqual([a, a, b])
    expect(mergeProxies([], null, false)).toEqual([])
  })
  // A known id is removed and an unknown one appended with its own type, so the result may mix '7'
  // and 9.
  it('toggles an id compared as text', () => {
    expect(toggleId(['7', '9'], '7')).toEqual(['9'])
    expect(toggleId<string | number>(['7'], 9)).toEqual(['7', 9])
  })
})

describe('option sheet preselection value', () => {
  // The form holds '2' while the entry has the number 2; returning the entry's id keeps its type.
  // With no match, as for '', the current value comes back unchanged.
  it('hands the entry\'s own id so the strict match finds the current service', () => {
    const list = [{ id: 1, name: '保面试' }, { id: 2, name: '保到岗' }]
    expect(preselectVal(list, '2')).toBe(2)
    expect(preselectVal(list, '')).toBe('')
    expect(preselectVal([{ id: 'M', name: '男' }], 'M')).toBe('M')
  })
})
