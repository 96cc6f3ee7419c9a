/*
 * Checks the login form's way through localStorage: saved as JSON, read back, combined with the
 * last known phone and removed. The cases use the default storage and one shared key, so what a
 * case finds there depends on what was stored before it.
 */
import { describe, expect, it } from 'vitest'
import { readSavedLoginForm, removeSavedLoginForm, restoreLoginForm, saveLoginForm } from './savedLoginForm'

describe('saved login form', () => {
  it('round-trips under "formData" as {phone, code, isAgreement}', () => {
    saveLoginForm({ phone: '13800000001', code: '123456', isAgreement: true })
    expect(JSON.parse(localStorage.getItem('formData')!)).toEqual({ phone: '13800000001', code: '123456', isAgreement: true })
    // The saved phone wins over the local one, and the stored `code` comes back as
    // `verificationCode`.
    expect(restoreLoginForm('13900000000')).toEqual({ phone: '13800000001', verificationCode: '123456', isAgreement: true })
  })

  it.each([
    { name: 'nothing saved', saved: null, localPhone: '13900000000', expected: { phone: '13900000000', verificationCode: '', isAgreement: false } },
    { name: 'saved phone, empty code, ticked', saved: '{"phone":"13800000001","code":"","isAgreement":true}', localPhone: '13900000000', expected: { phone: '13800000001', verificationCode: '', isAgreement: true } },
    { name: 'saved empty phone', saved: '{"phone":"","code":"1","isAgreement":false}', localPhone: '13900000000', expected: { phone: '13900000000', verificationCode: '1', isAgreement: false } },
    { name: 'no phone anywhere', saved: null, localPhone: undefined, expected: { phone: '', verificationCode: '', isAgreement: false } },
    { name: 'broken JSON', saved: '{phone', localPhone: '13900000000', expected: { phone: '13900000000', verificationCode: '', isAgreement: false } },
  ])('$name', ({ saved, localPhone, expected }) => {
    // A null case writes nothing, so it needs the key to be absent when it starts.
    if (saved !== null) localStorage.setItem('formData', saved)
    // An empty saved phone gives way to the local phone, yet the code saved beside it is still
    // used. Broken JSON counts as nothing saved.
    expect(restoreLoginForm(localPhone)).toEqual(expected)
  })

  it('is gone after removal', () => {
    saveLoginForm({ phone: '1', code: '', isAgreement: false })
    removeSavedLoginForm()
    expect(readSavedLoginForm()).toBeUndefined()
  })
})
