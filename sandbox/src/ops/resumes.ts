/*
 * Serves a resume's detail, the employer's list of downloaded resumes, and the rendering of a
 * resume into a stored PDF. The download handler writes both the file and a download record; the
 * record is what the list pages through and what the detail's isDownload reads. All of these are
 * keyed by the signed-in user, so one employer's downloads leave another's view unchanged.
 */
import { randomBytes } from 'node:crypto'
import { renderResumePdf, resumeFileName } from '../pdf/resumePdf.ts'
import { integer, oneOf, pageOf, paging, recordId } from '../validate.ts'
import { resumeOf } from './invitations.ts'
import { resumeFilter, resumeRow } from './talent.ts'
import type { Handler, Handlers } from './types.ts'

/** Where rendered resumes are served; the name is 128 random bits. */
export const RESUME_FILES_PREFIX = '/static/files/resumes'
/**
 * Matches exactly what 16 random bytes in lower-case hex give, anchored at both ends, so no slash
 * or extra dot fits in a name.
 */
export const RESUME_FILE_NAME = /^[0-9a-f]{32}\.pdf$/

/** `isDownload`: 1 not downloaded yet (a new download), 2 downloaded (opened again from the list). */
export const DownloadState = { fresh: '1', again: '2' } as const

const enterpriseresumeDetail: Handler<'enterpriseresumeDetail'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    // A missing resume is refused here, so the code below can count on having a row.
    const resume = resumeOf(services, recordId(readFields()))
    const { resumes, downloads } = services.repos
    return {
      ...resumeRow(resume),
      name: resume.name,
      personalAdvantages: resume.personal_advantages,
      projectExperienceList: resumes.projects(resume.id).map((p) => ({
        name: p.name,
        beginTime: p.begin_time,
        endTime: p.end_time,
        job: p.job,
        projectDesc: p.project_desc,
      })),
      educationalExperienceList: resumes.educations(resume.id).map((e) => ({
        school: e.school,
        beginTime: e.begin_time,
        endTime: e.end_time,
        major: e.major,
      })),
      isDownload: downloads.isDownloaded(user.id, resume.id) ? 2 : 1,
    }
  },
}

const downloadResumePage: Handler<'downloadResumePage'> = {
  auth: 'user',
  handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const page = paging(fields)
    // Takes the same filter as the talent pool, applied to this user's downloads only.
    const { rows, total } = services.repos.downloads.page(user.id, resumeFilter(services, fields), page.limit, page.offset)
    return pageOf(rows.map(resumeRow), total, page)
  },
}

/**
 * Renders the resume into a PDF kept for this employer alone and answers its address. The address
 * is the key to the file: random, handed only to the employer who asked, and short-lived.
 */
const downloadResumeToPDF: Handler<'downloadResumeToPDF'> = {
  auth: 'user',
  async handle({ readFields, services, requireUser }) {
    const user = requireUser()
    const fields = readFields()
    const resumeId = integer(fields, 'resumeId', { min: 1 })
    // A request without isDownload counts as a new download.
    const kind = oneOf(fields, 'isDownload', [DownloadState.fresh, DownloadState.again], DownloadState.fresh)
    const resume = resumeOf(services, resumeId)
    const { resumes, downloads } = services.repos
    // One reading of the clock serves the PDF, the file's expiry and the download record, so they
    // agree however long rendering takes.
    const now = services.now()
    // Rendering is awaited before the transaction opens, because the transaction body runs
    // synchronously and cannot wait for it.
    const data = await renderResumePdf({ resume, projects: resumes.projects(resume.id), educations: resumes.educations(resume.id), now })
    const name = `${randomBytes(16).toString('hex')}.pdf`
    // File and record are stored together or not at all, so a failed insert leaves no resume
    // marked as downloaded.
    services.db.transaction(() => {
      downloads.insertFile({
        name,
        user_id: user.id,
        resume_id: resume.id,
        file_name: resumeFileName(resume),
        data,
        created_at: now,
        expires_at: now + services.settings.resumeFileTtlMinutes * 60_000,
      })
      // The last argument decides the place in the list: a new download moves the resume to the
      // top, reopening leaves it where it was.
      downloads.record(user.id, resume.id, now, kind === DownloadState.fresh)
    })()
    return `${RESUME_FILES_PREFIX}/${name}`
  },
}

export const resumeOperations = { enterpriseresumeDetail, downloadResumePage, downloadResumeToPDF } satisfies Handlers
