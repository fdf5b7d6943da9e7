/*
 * Lets the verification screen save the contract template as a file or copy its address. Both
 * actions first look the template up in the server's dictionary and end quietly when there is no
 * usable entry. The delayed opening of a saved PDF is tied to the component that calls this.
 */
import { onBeforeUnmount } from 'vue'
import { device, feedback, files, safeFileName } from '@/platform'
import { isOk, toast, type ApiRequest } from '@/common/api'
import { DictCode } from '@/common/constant'
import { SAVED_FOLDER, absoluteAddress, templateFileName } from './authentication.logic'

/** "模板下载" and "复制" of the verification contract template. */
export function useContractTemplate(apiRequest: ApiRequest) {
  const timers: ReturnType<typeof setTimeout>[] = []
  // Leaving the screen cancels a PDF opening that is still waiting.
  onBeforeUnmount(() => timers.forEach(clearTimeout))

  // Gives undefined for a failed reply as well as for a missing, empty or non-text `images`, so
  // callers need a single check.
  async function entry() {
    const res = await apiRequest({ apiName: 'dictFindOne', params: { code: DictCode.CERT_CON_MODEL } })
    return isOk(res) && res.data && typeof res.data.images === 'string' && res.data.images
      ? { images: res.data.images, name: res.data.name }
      : undefined
  }

  async function download() {
    const template = await entry()
    if (!template) return
    feedback.showLoading({ title: '正在下载', mask: true })
    try {
      const file = await files.downloadFile({ url: template.images, fallbackName: 'template.pdf' })
      // A reply with another status does not reject by itself; throwing sends it to the same
      // failure message.
      if (file.statusCode !== 200) throw new Error(String(file.statusCode))
      // the name comes from the server: saved only as a plain, safe file name
      const fileName = templateFileName(template.name, file.fileName, safeFileName)
      await files.saveFile({ data: file.data, fileName })
      feedback.hideLoading()
      feedback.showToast({ title: `已保存到文件夹：${SAVED_FOLDER}${fileName}`, icon: 'none', duration: 3000, mask: true })
      // Opens 1.5 s later, while the 3 s toast naming the folder is still up.
      if (file.data.type === 'application/pdf') timers.push(setTimeout(() => void files.openFileData({ data: file.data, fileName }), 1500))
    } catch {
      feedback.hideLoading()
      toast('下载失败，请稍后重试')
    }
  }

  async function copy() {
    const template = await entry()
    if (!template) return
    try {
      await device.setClipboardData({ data: absoluteAddress(template.images, document.baseURI) })
    } catch {
      feedback.showToast({ title: '复制失败', icon: 'none', duration: 3000 })
    }
  }

  return { download, copy }
}
