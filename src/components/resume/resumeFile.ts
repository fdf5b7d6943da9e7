/**
 * "下载简历" and "查看简历": the server renders the resume into a file and answers its address;
 * the file is fetched, saved as a download under a safe name and, when it is a PDF, opened in the viewer.
 */
import { files } from '@/platform'
import { api, toast, type Id } from '@/common/api'

export const SAVED_TEXT = '文件已保存'
export const SAVE_FAILED_TEXT = '保存失败，请稍后重试！'
export const RESUME_FILE_NAME = '简历.pdf'
// the platform types downloaded bytes by their header
const RESUME_TYPE = 'application/pdf'

/** 1: a new download (counted, "文件已保存" first); 2: a resume already downloaded, opened again */
export type DownloadKind = 1 | 2

export type DownloadOutcome = 'saved' | 'refused' | 'notSaved' | 'otherStatus'

const OPEN_DELAY: Record<DownloadKind, number> = { 1: 1000, 2: 500 }

function addressOf(data: unknown): string {
  if (typeof data === 'string') return data.trim()
  // a record carrying the address is taken too
  const url = (data as { url?: unknown } | null)?.url
  return typeof url === 'string' ? url.trim() : ''
}

export async function downloadResume(resumeId: Id, isDownload: DownloadKind): Promise<DownloadOutcome> {
  let address: string
  try {
    const res = await api.downloadResumeToPDF({ resumeId, isDownload })
    address = addressOf(res.data)
  } catch {
    // the request layer has shown the server's message
    return 'refused'
  }
  let file: Awaited<ReturnType<typeof files.downloadFile>>
  try {
    if (!address) throw new Error('no address')
    file = await files.downloadFile({ url: address, fallbackName: RESUME_FILE_NAME })
  } catch {
    toast(SAVE_FAILED_TEXT)
    return 'notSaved'
  }
  if (file.statusCode !== 200) return 'otherStatus'
  try {
    await files.saveFile({ data: file.data, fileName: file.fileName })
  } catch {
    toast(SAVE_FAILED_TEXT)
    return 'notSaved'
  }
  if (isDownload === 1) toast(SAVED_TEXT)
  // only a PDF is opened; anything else stays the download it is
  if (file.data.type === RESUME_TYPE) setTimeout(() => void files.openFileData({ data: file.data, fileName: file.fileName }), OPEN_DELAY[isDownload])
  return 'saved'
}
