/*
 * Checks the rating helpers without a screen: the starting stars, the request body, the texts for
 * score and trade, and the reading of a record from an address. Unusable input must give an empty
 * text, "--" or undefined, and never an exception.
 */
import { describe, expect, it } from 'vitest'
import { RATING_SCALES, STAR_COUNT, defaultRating, industryText, parseDetail, ratingBody, scoreText, starText } from './rating'

describe('the rating form starts as', () => {
  // The cases come from RATING_SCALES itself, so a scale added there is tested for its default
  // too.
  it.each(RATING_SCALES.map((s) => [s.label, s.field] as const))('"%s" (%s): three of five stars, shown "3.0分"', (_, field) => {
    expect(STAR_COUNT).toBe(5)
    expect(defaultRating()[field]).toBe(3)
    expect(starText(defaultRating()[field])).toBe('3.0分')
  })

  it('has exactly the three scales, top to bottom, and an untouched form sends 3, 3, 3', () => {
    expect(RATING_SCALES.map((s) => s.label)).toEqual(['服务态度', '人员推荐速度', '人员质量'])
    expect(ratingBody({ orderId: 4, agentId: 9, orderAgentId: 31 }, defaultRating())).toEqual({
      orderId: 4, agentId: 9, orderAgentId: 31, attitude: 3, speed: 3, quality: 3,
    })
  })

  it('gives each form its own stars', () => {
    const a = defaultRating()
    // A default object shared between forms would carry this 5 into the next one.
    a.speed = 5
    expect(defaultRating().speed).toBe(3)
  })
})

describe('texts of a recommender', () => {
  // 4.65 rounds up to 4.7. Null and "" must stay empty, although Number() would turn both into 0
  // and show "0.0".
  it.each<[unknown, string]>([
    [4, '4.0'],
    [4.7, '4.7'],
    [4.65, '4.7'],
    ['3.3', '3.3'],
    [5, '5.0'],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('score %j → "%s"', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  it.each<[unknown, string]>([
    ['物流仓储、餐饮服务', '物流仓储、餐饮服务'],
    ['', '--'],
    ['   ', '--'],
    [null, '--'],
    [undefined, '--'],
  ])('trades %j → "%s"', (value, text) => {
    expect(industryText(value)).toBe(text)
  })
})

describe('the recommender record of the address', () => {
  const record = { orderId: 4, agentId: 9, orderAgentId: 31, agentName: 'A&B+C?', avatar: '/a.png?x=1&y=2', goodIndustry: '', isEvaluate: 1, score: 4 }
  it('is read whole', () => {
    expect(parseDetail(JSON.stringify(record))).toEqual(record)
  })

  // Valid JSON that is not an object is refused as well. JSON.stringify drops an undefined field,
  // so one case lacks orderAgentId altogether, while the null orderId stays in the text.
  it.each<[string, unknown]>([
    ['not JSON', '{bad'],
    ['empty', ''],
    ['missing', undefined],
    ['an array', '[1,2]'],
    ['a bare number', '12'],
    ['null', 'null'],
    ['without its link', JSON.stringify({ ...record, orderAgentId: undefined })],
    ['a link that is no id', JSON.stringify({ ...record, orderAgentId: 'x' })],
    ['without its order', JSON.stringify({ ...record, orderId: null })],
  ])('is refused when %s', (_, text) => {
    expect(parseDetail(text)).toBeUndefined()
  })
})
