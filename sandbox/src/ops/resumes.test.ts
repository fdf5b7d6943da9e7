/*
 * Follows a resume from its detail view through the rendered PDF to the employer's list of
 * downloads, using a sandbox whose clock the tests move by hand. Asking for a download answers an
 * address, which is then fetched like any other file and read back with a PDF reader. Much of the
 * checking is about separation: files, download marks and lists of one employer must not show up
 * for another. The sandbox and token are shared variables, replaced before each test.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { beforeEach, describe, expect, it } from 'vitest'
import { resumeFileName } from '../pdf/resumePdf.ts'
import { call, demoToken, otherEmployer, type TestSandbox, testSandbox } from '../testSupport.ts'

let sb: TestSandbox
let token: string
// A fresh sandbox each time keeps download records and clock changes from carrying over.
beforeEach(async () => {
  sb = await testSandbox()
  token = await demoToken(sb)
})

/**
 * Names just the fields the tests read directly; the index signature admits the rest of the reply.
 */
interface Resume {
  id: number
  name: string
  isDownload: number
  projectExperienceList: { name: string; beginTime: string; endTime: string; job: string; projectDesc: string }[]
  educationalExperienceList: { school: string; beginTime: string; endTime: string; major: string }[]
  [key: string]: unknown
}

/**
 * The id may be a string so that malformed ones can be sent. The default for `t` is evaluated at
 * each call, so it picks up the token of the current test.
 */
const detail = async (id: number | string, t = token) => {
  const reply = await sb.app.inject({ method: 'GET', url: `/api/enterprise/resumeDetail?id=${id}`, headers: { token: t } })
  return reply.json() as { code: number; message: string; data: Resume }
}
const download = (resumeId: number, isDownload: number, t = token) =>
  call<string>(sb, '/enterprise/downloadResumeToPDF', { resumeId, isDownload }, { token: t })
/**
 * No token is sent unless a test adds one: the address alone opens the file, while the token of
 * another employer gets it refused.
 */
const fetchFile = (url: string, headers: Record<string, string> = {}) => sb.app.inject({ method: 'GET', url, headers })
/**
 * The empty filters select everything; `body` is spread last, so a test can override any of them.
 */
const downloads = (body: Record<string, unknown> = {}, t = token) =>
  call<{ rows: { id: number }[]; total: number }>(sb, '/enterprise/downloadResumePage', { pageNo: 1, pageSize: 10, education: '', stationId: '', ...body }, { token: t })

/** The text of every page, as a PDF reader extracts it. */
async function pdfText(data: Buffer): Promise<string> {
  // pdf.js expects a plain Uint8Array and not a Node Buffer, so the bytes are copied into one.
  const pdf = await getDocument({ data: new Uint8Array(data), disableFontFace: true, useSystemFonts: false }).promise
  let text = ''
  // pdf.js numbers pages from 1, so the loop includes numPages.
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent()
    // Items without `str` are markers that carry no text. The pieces are joined by line breaks, so
    // a phrase is found only if the PDF keeps it in one piece.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('\n')
  }
  await pdf.destroy()
  return text
}

/** A candidate with projects, for the fullest resume. */
const withProjects = () =>
  sb.db.prepare('SELECT resume_id FROM resume_projects GROUP BY resume_id HAVING COUNT(*) = 2 ORDER BY resume_id LIMIT 1').pluck().get() as number

describe('enterpriseresumeDetail', () => {
  it('gives the resume with its experience and whether it was downloaded (GET, form)', async () => {
    // This resume has exactly two projects, which the length check below relies on.
    const id = withProjects()
    const reply = await detail(id)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({
      id,
      name: expect.stringMatching(/^\p{Script=Han}{2,3}$/u),
      sex: expect.stringMatching(/^[MF]$/),
      workTime: expect.any(Number),
      age: expect.any(Number),
      education: expect.any(String),
      avatar: expect.stringMatching(/^\/static\/files\//),
      personalAdvantages: expect.any(String),
      activeStatus: expect.any(String),
      city: expect.any(String),
      isDownload: 1,
    })
    expect(reply.data.projectExperienceList).toHaveLength(2)
    // toEqual, unlike toMatchObject, also fails on extra fields, so columns such as a row id may
    // not slip into the reply.
    expect(reply.data.projectExperienceList[0]).toEqual({
      name: expect.any(String),
      beginTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      endTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      job: expect.any(String),
      projectDesc: expect.any(String),
    })
    expect(reply.data.educationalExperienceList[0]).toEqual({
      school: expect.any(String),
      beginTime: expect.stringMatching(/^\d{4}-09-01$/),
      endTime: expect.stringMatching(/^\d{4}-07-01$/),
      major: expect.any(String),
    })
    // Searches the whole reply as text, nested lists included, for 137 followed by eight digits,
    // the shape of a mobile number.
    expect(JSON.stringify(reply.data)).not.toMatch(/137\d{8}/)
  })

  // The first id is well formed and fails at the lookup; the other two are refused by validation
  // with a message naming the field.
  it.each([
    ['99999', '简历不存在'],
    ['abc', '参数错误：简历编号 必须是整数'],
    ['', '参数错误：简历编号 不能为空'],
  ])('refuses id %j', async (id, message) => {
    expect(await detail(id)).toMatchObject({ code: 400, message })
  })
})

describe('downloadResumeToPDF', () => {
  it('renders a real PDF whose Chinese text a reader extracts, served under a safe name', async () => {
    const id = withProjects()
    const resume = (await detail(id)).data
    const reply = await download(id, 1)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatch(/^\/static\/files\/resumes\/[0-9a-f]{32}\.pdf$/)

    const file = await fetchFile(reply.data)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    // A PDF begins with these five bytes, so this looks at the content itself and not just the
    // declared type.
    expect(file.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    const disposition = String(file.headers['content-disposition'])
    // The header carries two names: a plain ASCII one for clients that cannot read the encoded
    // form, and the Chinese one percent-encoded as UTF-8.
    expect(disposition).toBe(
      `attachment; filename="resume-${id}.pdf"; filename*=UTF-8''${encodeURIComponent(`${resume.name}的简历.pdf`)}`,
    )

    const text = await pdfText(file.rawPayload)
    expect(text).toContain(resume.name)
    for (const words of ['个人优势', '项目经历', '教育经历', resume.projectExperienceList[0].name, resume.educationalExperienceList[0].school]) {
      expect(text).toContain(words)
    }
    // Only year and month are looked for: a begin time of 2021-03-01 is cut to 2021-03.
    expect(text).toContain(resume.projectExperienceList[0].beginTime.slice(0, 7))
  })

  // Opening a resume again (2) also renders a new file under a new name. After another employer's
  // refused attempt the owner can still fetch the first one, so a refusal does not use up the
  // address.
  it('hands each download its own address, and refuses it to another employer', async () => {
    const first = (await download(3, 1)).data
    const second = (await download(3, 2)).data
    expect(second).not.toBe(first)
    const other = await otherEmployer(sb)
    expect((await fetchFile(first, { token: other })).json()).toMatchObject({ code: 403, message: '无权查看该文件' })
    expect((await fetchFile(first, { token })).statusCode).toBe(200)
    // their own download of the same resume is another file
    const theirs = (await download(3, 1, other)).data
    expect(theirs).not.toBe(first)
    expect((await fetchFile(theirs, { token: other })).statusCode).toBe(200)
    expect((await fetchFile(theirs, { token })).statusCode).toBe(403)
  })

  it('lets an address lapse after its lifetime', async () => {
    const url = (await download(3, 1)).data
    // Moves the clock by exactly the lifetime and no further, so the file must be gone at the
    // moment of expiry itself.
    sb.clock.advance(sb.settings.resumeFileTtlMinutes * 60_000)
    expect((await fetchFile(url)).json()).toMatchObject({ code: 404, message: '文件不存在或已过期，请重新下载' })
  })

  // A well-formed name that was never issued is not found (404). The others fail on the shape of
  // the name (400): an encoded path, upper-case hex, and a name that is too short.
  it.each([
    ['/static/files/resumes/0123456789abcdef0123456789abcdef.pdf', 404],
    ['/static/files/resumes/..%2F..%2Fpackage.json', 400],
    ['/static/files/resumes/0123456789ABCDEF0123456789ABCDEF.pdf', 400],
    ['/static/files/resumes/x.pdf', 400],
  ])('answers %s with %i', async (url, code) => {
    const reply = await fetchFile(url)
    expect(reply.statusCode).toBe(code)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
  })

  it.each([
    [{ resumeId: 99999, isDownload: 1 }, '简历不存在'],
    [{ isDownload: 1 }, '参数错误：简历编号 不能为空'],
    [{ resumeId: 3, isDownload: 3 }, '参数错误：下载方式 取值不正确'],
  ])('refuses %j', async (body, message) => {
    expect(await call(sb, '/enterprise/downloadResumeToPDF', body, { token })).toMatchObject({ code: 400, message })
  })

  // Slashes, quotes and dots are dropped from the name, as is U+202E, which would reverse the text
  // shown after it. When nothing is left, as with '///', the id takes its place.
  it.each([
    ['张伟', '张伟的简历.pdf'],
    ['../../etc/passwd', 'etcpasswd的简历.pdf'],
    ['李\\娜/"x".pdf', '李娜xpdf的简历.pdf'],
    ['\u202e张三', '张三的简历.pdf'],
    ['///', '简历-7.pdf'],
  ])('names the file of %j %j, never a path', (name, expected) => {
    expect(resumeFileName({ id: 7, name })).toBe(expected)
  })
})

describe('downloaded resumes', () => {
  it('marks a downloaded resume and lists the downloads, the newest download first', async () => {
    await download(3, 1)
    // The downloads need different times, or the order of the list would not be determined.
    sb.clock.advance(1000)
    await download(8, 1)
    sb.clock.advance(1000)
    // opening one again from the list keeps the order
    await download(3, 2)
    expect((await detail(3)).data.isDownload).toBe(2)
    expect((await detail(4)).data.isDownload).toBe(1)
    const list = await downloads()
    expect(list.data.total).toBe(2)
    // Resume 3 was opened last but with 2, so it stays behind 8. The total is 2 because a resume
    // has one row however often it is opened.
    expect(list.data.rows.map((r) => r.id)).toEqual([8, 3])
    expect(list.data.rows[0]).toEqual(
      expect.objectContaining({ id: 8, avatar: expect.any(String), nickname: expect.any(String), salaryExpectation: expect.any(String), stationName: expect.any(String) }),
    )
    sb.clock.advance(1000)
    await download(3, 1)
    // A new download (1) of the same resume does renew its time and moves it to the top.
    expect((await downloads()).data.rows.map((r) => r.id)).toEqual([3, 8])
  })

  it("keeps each employer's downloads to itself", async () => {
    await download(3, 1)
    const other = await otherEmployer(sb)
    expect((await downloads({}, other)).data).toMatchObject({ rows: [], total: 0 })
    // The mark belongs to the pair of employer and resume, so the other employer still sees 1.
    expect((await detail(3, other)).data.isDownload).toBe(1)
  })

  it('filters like the talent pool', async () => {
    for (const id of [1, 2, 3, 4, 5, 6]) await download(id, 1)
    const education = (await detail(2)).data.education as string
    // The expected ids come straight from the table, independent of the filter under test. Both
    // sides are sorted since all six downloads share one clock time.
    const expected = [1, 2, 3, 4, 5, 6].filter((id) => sb.db.prepare('SELECT education FROM resumes WHERE id = ?').pluck().get(id) === education)
    const rows = (await downloads({ education })).data.rows.map((r) => r.id)
    expect(rows.sort()).toEqual(expected.sort())
    // An unknown education is refused and does not quietly give an empty list.
    expect(await downloads({ education: '幼儿园' })).toMatchObject({ code: 400, message: '参数错误：学历 取值不正确' })
  })
})
