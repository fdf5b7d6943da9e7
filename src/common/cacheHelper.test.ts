/*
 * Checks how updataImgVide turns a Blob or a picked image into an upload request, and the reply
 * into an address or an error. The scripted platform records each request in calls.uploads and
 * answers from script.upload, so a test sets the script and storage first, then uploads, then
 * reads the record. Tests that set no script get the default reply, status 200 with an address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, platformModule, reply, resetFake, script } from '@/common/testing/fakePlatform'
import { StorageName } from '@/common/constant'
import { updataImgVide } from './cacheHelper'

// Vitest hoists this call above the imports, so cacheHelper gets the fake when it loads; the
// factory therefore imports the fake itself.
vi.mock('@/platform', async () => (await import('@/common/testing/fakePlatform')).platformModule)

beforeEach(resetFake)

const jpeg = () => new File([new Uint8Array([0xff, 0xd8])], 'IMG_1.JPG', { type: 'image/jpeg' })

describe('updataImgVide', () => {
  it('uploads as field "file" under folder + name and resolves with the public address', async () => {
    script.upload = () => reply({ url: 'http://oss/image/a.png' })
    const blob = new Blob(['x'], { type: 'image/png' })
    await expect(updataImgVide(blob, 'image/', 'a.png')).resolves.toBe('http://oss/image/a.png')
    const [o] = calls.uploads
    expect(o).toMatchObject({ url: '/oss/upload', name: 'file', fileName: 'a.png', formData: { key: 'image/a.png' } })
    expect(o.file).toBe(blob)
  })

  it('sends the session token as the API does', async () => {
    platformModule.storage.setStorageSync(StorageName.APP_LOGIN_TOKEN, 'abc123')
    await updataImgVide(jpeg(), 'image/')
    expect(calls.uploads[0].header).toEqual({ token: 'abc123' })
  })

  it('takes a picked image and chooses a fresh name keeping its extension', async () => {
    const file = jpeg()
    await updataImgVide({ file, path: 'blob:1', name: file.name }, 'image/')
    const [o] = calls.uploads
    expect(o.file).toBe(file)
    // The extension of IMG_1.JPG is lowered to .jpg; the 32 characters come from get32code, so
    // only their shape can be checked.
    expect(o.formData!.key).toMatch(/^image\/[a-z0-9]{32}\.jpg$/)
  })

  it('keeps a given name inside its folder', async () => {
    await updataImgVide(jpeg(), 'image/', '../../etc/x.jpg')
    expect(calls.uploads[0].formData!.key).toBe('image/x.jpg')
  })

  it('reads an answer sent as JSON text', async () => {
    script.upload = () => reply('{"url":"http://oss/t.jpg"}')
    await expect(updataImgVide(jpeg(), 'image/')).resolves.toBe('http://oss/t.jpg')
  })

  // Each row fails for its own reason: no url field, text that JSON.parse refuses, and a status
  // outside 200 to 299 despite a usable url.
  it.each([
    ['no address', () => reply({})],
    ['an HTML page', () => reply('<html>413</html>', 413)],
    ['an error status with an address', () => reply({ url: 'http://oss/x' }, 500)],
  ])('fails on %s', async (_n, upload) => {
    script.upload = upload
    await expect(updataImgVide(jpeg(), 'image/')).rejects.toHaveProperty('errMsg')
  })

  it('fails with the platform error when the upload does not get through', async () => {
    script.upload = () => Promise.reject({ errMsg: 'uploadFile:fail' })
    // updataImgVide does not catch a failed upload, so the rejection arrives unchanged, without
    // the message field its own errors carry.
    await expect(updataImgVide(jpeg(), 'image/')).rejects.toEqual({ errMsg: 'uploadFile:fail' })
  })
})
