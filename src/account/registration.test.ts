/*
 * Checks how registration turns a host picture into a form upload and reads an image id or card
 * data out of the reply. A fake gateway, keyed by function code, answers the posts and records the
 * forms sent, while the pure helpers are called directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeGateway } from '../../test/fakeGateway'
import { base64ToJpegFile, readIdCard, registrationBody, uploadAlbumPicture } from './registration'

// "PNG!" in Base64, split the way hosts break long lines
const PICTURE = 'UE5H\r\nIQ=='

// Undoes globals stubbed through vi, so that a stub from one case does not reach the next.
afterEach(() => { vi.unstubAllGlobals() })

describe('registration direct posts', () => {
  it('turns a host picture into shoujian.jpeg', async () => {
    const file = base64ToJpegFile(PICTURE)
    expect([file.name, file.type]).toEqual(['shoujian.jpeg', 'image/jpeg'])
    // The bytes come back unchanged: the JPEG name and type are labels, and the picture is not
    // converted.
    expect(new TextDecoder().decode(await file.arrayBuffer())).toBe('PNG!')
  })

  it('uploads an album picture with the form fields in order and reads the id whatever the code', async () => {
    // The id is expected despite code 999, because the upload reads only `result`.
    const gw = installFakeGateway({ 'delivery/base/upload': () => ({ code: 999, message: 'x', result: 'img-7' }) })
    expect(await uploadAlbumPicture(PICTURE, 'tok-1')).toBe('img-7')
    const form = gw.forms[0]
    // FormData keeps the order of insertion, so this pins the order in which the fields are
    // appended.
    expect([...form.keys()]).toEqual(['fileContent', 'funcCode', 'token', 'fileName'])
    expect([form.get('funcCode'), form.get('token'), form.get('fileName')]).toEqual(['delivery/base/upload', 'tok-1', 'shoujian.jpeg'])
  })

  it.each([
    { name: 'name and number read', result: { body: { name: '张三', cardno: '110101199003074514' } }, expected: { name: '张三', cardno: '110101199003074514' } },
    { name: 'number missing', result: { body: { name: '张三' } }, expected: undefined },
    { name: 'no body', result: {}, expected: undefined },
    { name: 'no result', result: undefined, expected: undefined },
  ])('card reader: $name', async ({ result, expected }) => {
    installFakeGateway({ 'delivery/base/cardORC': () => ({ code: 200, result }) })
    // A half-read card counts as unread: without a number, the name that was read is dropped too.
    expect(await readIdCard(PICTURE, 'tok-1')).toEqual(expected)
  })

  it('builds the registration body with the gateway field names', () => {
    expect(registrationBody({ name: '张三', idCard: '110101199003074514', city: '北京市', frontImageId: 'f', backImageId: 'b' })).toEqual({
      provinc: '', city: '北京市', district: '', cardType: '01', cardNum: '110101199003074514', cardName: '张三',
      idcardImage1: 'f', idcardImage2: 'b', isSubmit: '1',
    })
  })
})
