/*
 * Drives the photo upload path end to end against a fake host bridge and a fake gateway, from the
 * camera reply through Base64 decoding to the posted form. The gateway fake keeps the forms it
 * receives, so the tests compare the decoded bytes with the source bytes instead of trusting the
 * text. Failures fall into two kinds: a camera that gives nothing leaves the promise pending,
 * while a decoding or transport error rejects it. Each test installs its own fakes before calling
 * the uploader, and the shared hooks supply a session token and clear up afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeBridge } from '../../../test/fakeBridge'
import { installFakeGateway } from '../../../test/fakeGateway'
import { useSessionStore } from '../stores/session'
import { PhotoUploader } from './PhotoUploader'

/** Picture bytes and their Base64 as Node writes it; a phone host breaks it into lines of 76. */
const BYTES = Uint8Array.from({ length: 300 }, (_, i) => (i * 37 + 11) % 256)
const BASE64 = Buffer.from(BYTES).toString('base64')
/**
 * The 300 bytes encode to 400 characters, so this gives five lines of 76 and a last one of 20,
 * with no break after the last.
 */
const wrapped = (text: string, eol: string) => text.match(/.{1,76}/g)!.join(eol)

/**
 * A zero timeout fires only after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/** 'pending' when the promise has not settled after the queued work has run. */
async function state(promise: Promise<unknown>) {
  let outcome = 'pending'
  // Passing both handlers also marks a rejection as handled, so a failing promise is reported as
  // 'failed' and not as an unhandled rejection.
  promise.then(() => (outcome = 'completed'), () => (outcome = 'failed'))
  await settle()
  await settle()
  return outcome
}

async function uploadedBytes(form: FormData) {
  return new Uint8Array(await (form.get('fileContent') as File).arrayBuffer())
}

// The store must be looked up after the new Pinia is active; `imageUpLoad` reads this token when
// it builds the form.
beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().setToken('tok-1')
})
// Runs after a failed test too, so a faked clock or a leftover bridge cannot reach the next one.
afterEach(() => {
  delete window.OrvexJSBridge
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('imageUpLoad', () => {
  it.each([
    ['line feeds', '\n'],
    ['carriage returns and line feeds', '\r\n'],
  ])('sends the same bytes for a file broken by %s as for one without', async (_name, eol) => {
    const gateway = installFakeGateway({ 'delivery/base/upload': () => ({ code: 200, result: 'IMG-1' }) })
    await PhotoUploader.imageUpLoad({ file: BASE64 })
    await PhotoUploader.imageUpLoad({ file: wrapped(BASE64, eol) })
    // The uploads were awaited one after the other, so the forms stand in call order: unbroken
    // first, broken second.
    const [plain, broken] = await Promise.all(gateway.forms.map(uploadedBytes))
    expect(broken).toEqual(BYTES)
    expect(plain).toEqual(BYTES)
  })

  it('posts fileContent, funcCode, token and fileName in that order, named after the time', async () => {
    // Only `Date` is faked; real timers keep running for whatever the upload waits on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_123)
    const gateway = installFakeGateway({ 'delivery/base/upload': () => ({ code: 200, result: 'IMG-1' }) })
    await PhotoUploader.imageUpLoad({ file: BASE64 })
    const form = gateway.forms[0]
    expect([...form.keys()]).toEqual(['fileContent', 'funcCode', 'token', 'fileName'])
    const file = form.get('fileContent') as File
    expect({ name: file.name, type: file.type }).toEqual({ name: '1700000000123.png', type: 'image/png' })
    expect(form.get('funcCode')).toBe('delivery/base/upload')
    expect(form.get('token')).toBe('tok-1')
    expect(form.get('fileName')).toBe('1700000000123.png')
  })

  it('completes with the preview address, the stored id and the camera reply', async () => {
    installFakeGateway({ 'delivery/base/upload': () => ({ code: 200, result: 'IMG-9' }) })
    // The line breaks are stripped from the preview address only; `result` hands back the reply as
    // the camera gave it.
    const reply = { file: wrapped(BASE64, '\n'), extra: 'x' }
    await expect(PhotoUploader.imageUpLoad(reply)).resolves.toEqual({
      images: `data:image/png;base64,${BASE64}`,
      imageIds: 'IMG-9',
      result: reply,
    })
  })

  it.each([
    ['a refusal', { code: 999, message: '上传失败' }],
    ['a success without result', { code: 200 }],
    ['a success with an empty id', { code: 200, result: '' }],
  ])('completes without an id after %s', async (_name, answer) => {
    installFakeGateway({ 'delivery/base/upload': () => answer })
    await expect(PhotoUploader.imageUpLoad({ file: BASE64 })).resolves.toMatchObject({ imageIds: undefined })
  })

  it('fails with the transport error', async () => {
    installFakeGateway({ 'delivery/base/upload': () => new Response('', { status: 502 }) })
    await expect(PhotoUploader.imageUpLoad({ file: BASE64 })).rejects.toThrow('网络请求失败（HTTP 502）')
  })

  it('fails clearly on a file that is not Base64, without posting', async () => {
    const gateway = installFakeGateway({})
    // `*` is outside the Base64 alphabet, so `atob` throws while the file is being built, before
    // the form exists.
    await expect(PhotoUploader.imageUpLoad({ file: '***' })).rejects.toThrow('照片数据无法读取')
    expect(gateway.fetchMock).not.toHaveBeenCalled()
  })
})

describe('photoUpLoad', () => {
  it('takes the photo with the host camera and uploads it', async () => {
    const bridge = installFakeBridge({ camera: { file: wrapped(BASE64, '\r\n') } })
    const gateway = installFakeGateway({ 'delivery/base/upload': () => ({ code: 200, result: 'IMG-2' }) })
    await expect(PhotoUploader.photoUpLoad()).resolves.toMatchObject({ imageIds: 'IMG-2' })
    expect(bridge.pluginCalls('camera')).toEqual([{}])
    expect(await uploadedBytes(gateway.forms[0])).toEqual(BYTES)
  })

  // Two routes lead to the same pending promise: a bridge call that itself fails or never answers,
  // and a reply whose `file` is missing or blank.
  it.each([
    ['the camera never answers (cancelled)', {}],
    ['the bridge call fails', { camera: '' }],
    ['the reply carries no file', { camera: { cancel: true } }],
    ['the reply carries an empty file', { camera: { file: '' } }],
  ])('never completes and uploads nothing when %s', async (_name, answers) => {
    installFakeBridge(answers)
    const gateway = installFakeGateway({})
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await state(PhotoUploader.photoUpLoad())).toBe('pending')
    expect(gateway.fetchMock).not.toHaveBeenCalled()
  })

  it('fails when the upload fails', async () => {
    installFakeBridge({ camera: { file: BASE64 } })
    installFakeGateway({ 'delivery/base/upload': () => new Response('', { status: 500 }) })
    await expect(PhotoUploader.photoUpLoad()).rejects.toThrow('HTTP 500')
  })
})

describe('base64ToFile', () => {
  it('decodes the part after ";base64," into a PNG file', async () => {
    const file = PhotoUploader.base64ToFile(`data:image/png;base64,${BASE64}`)
    expect(file.type).toBe('image/png')
    // Millisecond timestamps have 13 digits from 2001 until 2286.
    expect(file.name).toMatch(/^\d{13}\.png$/)
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(BYTES)
  })
})
