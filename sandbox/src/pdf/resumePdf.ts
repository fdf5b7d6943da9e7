import PDFDocument from 'pdfkit'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { formatTime } from '../envelope.ts'
import type { EducationRow, ProjectRow, ResumeRow } from '../db/resumes.ts'

const require = createRequire(import.meta.url)
/** The CJK font ships with the dependencies; nothing is fetched at run time. */
export const FONT_FILE = require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf')

let fontData: Buffer | undefined
// read once: the file is 10 MB, and every resume is drawn with it (the PDF embeds only the glyphs used)
const font = () => (fontData ??= readFileSync(FONT_FILE))

const ACCENT = '#3e73ff'
const GREY = '#666666'
const SEX_TEXT: Record<string, string> = { M: '男', F: '女' }

/** "2021-03-01" → "2021-03" */
const month = (date: string) => date.slice(0, 7)

export interface ResumeDocument {
  resume: ResumeRow
  projects: ProjectRow[]
  educations: EducationRow[]
  /** the moment of the download, printed in the footer and the file's metadata */
  now: number
}

/** "男 · 3年工作经验 · 28岁 · 本科", as the resume screens show it. */
export function resumeFacts(r: ResumeRow): string {
  return [SEX_TEXT[r.sex] ?? '', `${r.work_time}年工作经验`, `${r.age}岁`, r.education].filter(Boolean).join(' · ')
}

/** The resume as an A4 PDF whose text is real (extractable) text in Noto Sans SC. */
export function renderResumePdf({ resume, projects, educations, now }: ResumeDocument): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    lang: 'zh-CN',
    info: { Title: `${resume.name}的简历`, Author: '骐才坊', Creator: '骐才坊企业端', CreationDate: new Date(now) },
  })
  const chunks: Buffer[] = []
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })
  doc.registerFont('body', font())
  doc.font('body')
  const width = doc.page.width - 112

  const heading = (title: string) => {
    doc.moveDown(0.8).fontSize(14).fillColor(ACCENT).text(title)
    const y = doc.y + 2
    doc.moveTo(56, y).lineTo(56 + width, y).lineWidth(0.5).strokeColor(ACCENT).stroke()
    doc.moveDown(0.4).fillColor('black')
  }
  const line = (label: string, value: string) =>
    doc.fontSize(11).fillColor(GREY).text(label, { continued: true }).fillColor('black').text(value || '—')

  doc.fontSize(22).fillColor('black').text(resume.name)
  doc.moveDown(0.2).fontSize(11).fillColor(GREY).text(resumeFacts(resume))
  doc.moveDown(0.6)
  line('意向岗位：', resume.station_name)
  line('期望薪资：', resume.salary_expectation)
  line('在职状态：', resume.active_status)
  line('城市：', resume.city)

  heading('个人优势')
  doc.fontSize(11).text(resume.personal_advantages || '—', { width })

  heading('项目经历')
  if (projects.length === 0) doc.fontSize(11).fillColor(GREY).text('暂无项目经历').fillColor('black')
  for (const p of projects) {
    doc.fontSize(12).text(p.name)
    if (p.begin_time && p.end_time) doc.fontSize(10).fillColor(GREY).text(`${month(p.begin_time)} 至 ${month(p.end_time)}`)
    doc.fontSize(11).fillColor('black').text(p.job)
    doc.fontSize(10).fillColor(GREY).text(p.project_desc, { width }).fillColor('black').moveDown(0.5)
  }

  heading('教育经历')
  if (educations.length === 0) doc.fontSize(11).fillColor(GREY).text('暂无教育经历').fillColor('black')
  for (const e of educations) {
    doc.fontSize(12).text(e.school)
    if (e.begin_time && e.end_time) doc.fontSize(10).fillColor(GREY).text(`${month(e.begin_time)} 至 ${month(e.end_time)}`)
    doc.fontSize(11).fillColor('black').text(`专业：${e.major}`).moveDown(0.5)
  }

  doc.moveDown(1.5).fontSize(9).fillColor(GREY).text(`骐才坊 · 下载于 ${formatTime(now)}`, { align: 'right' })
  doc.end()
  return done
}

/** "张伟的简历.pdf": the candidate's name reduced to letters and digits, so it can never be a path. */
export function resumeFileName(resume: Pick<ResumeRow, 'id' | 'name'>): string {
  const name = Array.from(resume.name.normalize('NFC').replace(/[^\p{L}\p{N}]/gu, '')).slice(0, 20).join('')
  return name ? `${name}的简历.pdf` : `简历-${resume.id}.pdf`
}
