import type { Files, PickedImage } from './types'

export const files: Files = {
  chooseImage({ count = 9, sourceType } = {}) {
    return new Promise<PickedImage[]>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // camera only: ask the phone for its camera instead of the album
      if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
      const done = () => input.remove()
      input.addEventListener('change', () => {
        const picked = Array.from(input.files ?? [])
          .slice(0, Math.max(1, count))
          .map((file) => ({ file, path: URL.createObjectURL(file), name: file.name }))
        done()
        if (picked.length) resolve(picked)
        else reject({ errMsg: 'chooseImage:fail cancel' })
      })
      input.addEventListener('cancel', () => {
        done()
        reject({ errMsg: 'chooseImage:fail cancel' })
      })
      document.body.appendChild(input)
      input.click()
    })
  },

  previewImage({ urls, current = 0 }) {
    if (!urls?.length) return
    // the viewer is only needed when someone taps a picture
    void Promise.all([import('vant/es/image-preview'), import('../styles/vant-image-preview')]).then(([m]) =>
      m.showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1) }),
    )
  },

  async saveFile({ data, fileName }) {
    const href = URL.createObjectURL(data)
    const a = document.createElement('a')
    a.href = href
    a.download = fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // give the browser time to start the download before the address goes
    setTimeout(() => URL.revokeObjectURL(href), 30000)
  },

  openDocument({ url }) {
    let parsed: URL
    try {
      parsed = new URL(String(url), location.href)
    } catch {
      return
    }
    // never hand a script address to the viewer
    if (!['http:', 'https:', 'blob:'].includes(parsed.protocol)) return
    window.open(parsed.href, '_blank', 'noopener')
  },
}
