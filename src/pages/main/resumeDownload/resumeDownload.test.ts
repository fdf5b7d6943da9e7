/*
 * Checks the list of downloaded resumes and the resume page behind it in the mounted app, with
 * three sandbox operations answered by fixed replies. `pageReply` is the switch for the list: a
 * test may replace it midway, and the next request gets the new answer. `signedIn` signs the demo
 * user in before it opens the url, so the page starts with a token. File contents come from an
 * intercepted request, while saving and viewing are replaced by spies that show what would have
 * reached the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { files, nav } from '@/platform'
import { mountApp, unmountApp, waitFor, type MountedApp } from '@/testing/mountApp'
import { demoToken, plugSandbox, type PluggedSandbox } from '@/testing/sandboxHttp'
import { expireTokens } from '../../../../sandbox/src/operator.ts'
import type { OperationTable } from '../../../../sandbox/src/ops/index.ts'
import { ApiError } from '../../../../sandbox/src/envelope.ts'

const LIST = '/pages/main/resumeDownload/resumeDownload'
const DETAIL = '/pages/main/resumeDownload/downloadDetail'
const LOGIN = '/pages/login/index'
const PDF = '%PDF-1.7 again'

const ROW = { id: 7, nickname: '王先生', avatar: '', salaryExpectation: '6-8K', activeStatus: '在职-考虑机会', sex: 'M', workTime: 3, age: 28, education: '本科', stationName: '焊工' }
/**
 * The name differs from the nickname in `ROW`, so a test can tell whether the list or the resume
 * is on screen.
 */
const RESUME = {
  id: 7, name: '王小明', sex: 'M', workTime: 3, age: 28, education: '本科', personalAdvantages: '能吃苦', activeStatus: '在职-考虑机会', city: '无锡',
  projectExperienceList: [], educationalExperienceList: [{ school: '无锡职业技术学院', beginTime: '2015-09-01', endTime: '2018-07-01', major: '机电一体化' }],
}

let pageReply: () => unknown
let sb: PluggedSandbox

/**
 * `pageReply` is called inside an arrow function because it has no value yet when this table is
 * built; handing it over directly would fix it as undefined.
 */
const operations: OperationTable = {
  downloadResumePage: { auth: 'user', handle: () => pageReply() },
  enterpriseresumeDetail: { auth: 'user', handle: () => RESUME },
  downloadResumeToPDF: { auth: 'user', handle: () => '/files/resume-7.pdf' },
}

beforeEach(async () => {
  // Puts the one-row answer back, since a test may have left a failing one behind.
  pageReply = () => ({ rows: [ROW] })
  sb = await plugSandbox({ operations })
})

afterEach(async () => {
  await unmountApp()
  await sb.close()
})

const errorView = (app: MountedApp) => app.screen(LIST).find('[data-test=error-view]')
/**
 * Asks whether the view exists before reading it, then requires both the sign-in type and its two
 * texts, so the reload form does not pass for it.
 */
const signedOutView = (app: MountedApp) => {
  const view = errorView(app)
  return view.exists() && view.attributes('data-type') === 'tologin' && view.text().includes('登录查看更多内容') && view.text().includes('去登录')
}

async function signedIn(url = LIST): Promise<MountedApp> {
  const app = await mountApp()
  app.store.setToken({ token: await demoToken(sb) })
  await app.idle()
  await app.open(url)
  return app
}

describe('my downloads', () => {
  it('signed out: the signed-out view without asking; "去登录" opens sign-in', async () => {
    const app = await mountApp(LIST)
    expect(app.top().text()).toContain('我的下载')
    expect(signedOutView(app)).toBe(true)
    expect(sb.sent('/enterprise/downloadResumePage')).toHaveLength(0)
    await app.tap('去登录')
    // The list stays beneath the sign-in screen, ready to be returned to.
    expect(app.routes()).toEqual([LIST, LOGIN])
  })

  it('lists the downloads with empty filters; a row opens its resume', async () => {
    const app = await signedIn()
    expect(sb.sent('/enterprise/downloadResumePage').map((r) => r.body)).toEqual([{ pageNo: 1, pageSize: 10, education: '', stationId: '' }])
    const text = app.top().text()
    for (const part of ['王先生', '期望薪资:6-8K', '在职-考虑机会', '男·3年工作经验·28岁·本科', '意向岗位:焊工']) expect(text).toContain(part)
    await app.tap('[data-test=talent]')
    expect(app.topRoute()).toBe(DETAIL)
    expect(sb.sent('/enterprise/resumeDetail')[0].url).toContain('id=7')
  })

  it('signing out turns the list into the signed-out view; signing in asks again', async () => {
    const app = await signedIn()
    app.store.logout()
    await app.idle()
    expect(signedOutView(app)).toBe(true)
    expect(app.top().text()).not.toContain('王先生')
    app.store.setToken({ token: await demoToken(sb) })
    await app.idle()
    // One request came from opening the list and one from signing in again; signing out must add
    // none.
    expect(sb.sent('/enterprise/downloadResumePage')).toHaveLength(2)
    expect(app.top().text()).toContain('王先生')
  })

  it('code 700 shows the signed-out view; another failure the reload form with the message', async () => {
    const app = await signedIn()
    // Ends the token on the server only. The app still holds it and learns of the expiry from the
    // reply to the reload below.
    expireTokens(sb.sandbox.db, '13800138000', sb.sandbox.clock.now())
    nav.getCurrentPages().at(-1)!.$vm.reload()
    await app.idle()
    expect(sb.sent('/enterprise/downloadResumePage').map((r) => r.reply?.code)).toEqual([200, 700])
    expect(signedOutView(app)).toBe(true)
    expect(app.toastTexts()).toContain('登录过期请重新登录')

    // The failing answer must be in place before the new token is set, because signing in makes
    // the list ask again.
    pageReply = () => { throw new ApiError(500, '服务繁忙，请稍后再试') }
    app.store.setToken({ token: await demoToken(sb) })
    await app.idle()
    const view = errorView(app)
    expect(view.attributes('data-type')).toBe('err')
    expect(view.text()).toContain('服务繁忙，请稍后再试')
    // Swapped back before the tap, so the reload button's own request succeeds.
    pageReply = () => ({ rows: [ROW] })
    await app.tap('重新加载')
    expect(app.top().text()).toContain('王先生')
  })
})

describe('downloaded resume', () => {
  // Answers only addresses containing "/files/" with the bytes of `PDF`; undefined leaves the
  // other requests to the sandbox.
  function serveFile(status = 200) {
    sb.intercept = (o) =>
      o.url.includes('/files/')
        ? Promise.resolve({ statusCode: status, data: new TextEncoder().encode(PDF).buffer, header: { 'content-type': 'application/pdf' } })
        : undefined
  }

  it('shows the resume without deposit hint or invitation', async () => {
    const app = await signedIn(`${DETAIL}?id=7`)
    const text = app.top().text()
    // The empty project list must give its placeholder text, and dates are cut to the month:
    // "2015-09-01" shows as "2015-09".
    for (const part of ['简历详情', '王小明', '个人优势:能吃苦', '城市:无锡', '暂无项目经历', '2015-09至2018-07', '专业：机电一体化', '查看简历']) {
      expect(text).toContain(part)
    }
    expect(text).not.toContain('邀约面试')
    expect(text).not.toContain('收费标准')
  })

  it('"查看简历" asks with isDownload 2, saves the file and opens it with no toast before', async () => {
    serveFile()
    const saved: string[] = []
    // Records name and content instead of saving. The expected name is the last part of the path
    // the operation returned, "/files/resume-7.pdf".
    vi.spyOn(files, 'saveFile').mockImplementation(async ({ data, fileName }) => {
      saved.push(`${fileName}:${await data.text()}`)
    })
    const opened = vi.spyOn(files, 'openFileData').mockResolvedValue()
    const app = await signedIn(`${DETAIL}?id=7`)
    // Counted before the tap, so that a toast from opening the page is not blamed on the download.
    const toastsBefore = app.toasts.length
    await app.tap('查看简历')
    expect(sb.sent('/enterprise/downloadResumeToPDF').map((r) => r.body)).toEqual([{ resumeId: 7, isDownload: 2 }])
    expect(saved).toEqual([`resume-7.pdf:${PDF}`])
    // The viewer may open some time after the save, so its call is awaited before its data is
    // read.
    await waitFor(() => opened.mock.calls.length === 1, 'the viewer')
    expect(await opened.mock.calls[0][0].data.text()).toBe(PDF)
    expect(app.toasts.length).toBe(toastsBefore)
  })

  it('a failed save says "保存失败，请稍后重试！" and opens nothing', async () => {
    serveFile()
    // The download itself succeeds here; only the save is refused.
    vi.spyOn(files, 'saveFile').mockRejectedValue(new Error('denied'))
    const opened = vi.spyOn(files, 'openFileData').mockResolvedValue()
    const app = await signedIn(`${DETAIL}?id=7`)
    await app.tap('查看简历')
    expect(app.lastToast()?.title).toBe('保存失败，请稍后重试！')
    // Leaves 600 ms for a delayed opening to show itself; checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 600))
    expect(opened).not.toHaveBeenCalled()
  })
})
