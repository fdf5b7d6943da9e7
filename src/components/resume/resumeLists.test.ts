/*
 * Mounts the project and education lists with plain props and reads the rendered text, then checks
 * monthRange directly. The lists show a month range only when both dates are present, and an empty
 * text only when the load has finished.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ProjectList from './ProjectList.vue'
import EducationList from './EducationList.vue'
import { monthRange } from './resume'

// The factory imports the fake itself because Vitest hoists the mock above the static imports.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

describe('experience lists', () => {
  it('a project shows its name, month range, job and description; no range without both ends', () => {
    const w = mount(ProjectList, {
      props: {
        isload: true,
        list: [
          { name: '产线改造', beginTime: '2021-03-01', endTime: '2022-08-01', job: '班组长', projectDesc: '负责焊接\n工段' },
          { name: '仓储系统', beginTime: '2020-01-01', endTime: '', job: '操作员' },
        ],
      },
    })
    const items = w.findAll('.rp-item')
    expect(items[0].text()).toContain('产线改造')
    expect(items[0].text()).toContain('2021-03至2022-08')
    expect(items[0].text()).toContain('班组长')
    expect(items[0].find('.rp-item__desc').text()).toBe('负责焊接\n工段')
    // The second project has an empty endTime, so no time element may be left behind, not even a
    // blank one.
    expect(items[1].find('.rp-item__time').exists()).toBe(false)
    expect(w.text()).not.toContain('暂无项目经历')
  })

  it('an education entry shows school, months and "专业："', () => {
    const w = mount(EducationList, { props: { isload: true, list: [{ school: '无锡职业技术学院', beginTime: '2015-09-01', endTime: '2018-07-01', major: '机电一体化' }] } })
    expect(w.text()).toContain('无锡职业技术学院')
    expect(w.text()).toContain('2015-09至2018-07')
    expect(w.text()).toContain('专业：机电一体化')
  })

  it.each([
    [ProjectList, '暂无项目经历'],
    [EducationList, '暂无教育经历'],
  ] as const)('an empty list says "%s" only once loaded', (List, empty) => {
    // An empty list that is still loading must not claim there is nothing to show.
    const w = mount(List as typeof ProjectList, { props: { list: [], isload: false } })
    expect(w.text()).not.toContain(empty)
    const loaded = mount(List as typeof ProjectList, { props: { list: [], isload: true } })
    expect(loaded.text()).toContain(empty)
  })

  it.each([
    ['2021-03-01', '2022-08-01', '2021-03至2022-08'],
    ['2021-03-01 00:00:00', '2022-12-31 23:59:59', '2021-03至2022-12'],
    ['', '2022-08-01', ''],
    [null, undefined, ''],
  ])('monthRange(%j, %j) = %j', (b, e, out) => {
    // Null and undefined count as blank just like an empty string, and one blank end is enough to
    // drop the whole range. A time of day after the date is cut off with the day.
    expect(monthRange(b, e)).toBe(out)
  })
})
