/**
 * The login form saved while the rider reads an agreement, so the screen comes back
 * filled in. Only phone, SMS code and the agreement tick are kept, never a password.
 */
export const SAVED_LOGIN_FORM_KEY = 'formData'

export interface SavedLoginForm {
  phone: string
  code: string
  isAgreement: boolean
}

export interface RestoredLoginForm {
  phone: string
  verificationCode: string
  isAgreement: boolean
}

export function saveLoginForm(form: SavedLoginForm, storage: Storage = localStorage): void {
  storage.setItem(SAVED_LOGIN_FORM_KEY, JSON.stringify({ phone: form.phone, code: form.code, isAgreement: form.isAgreement }))
}

export function readSavedLoginForm(storage: Storage = localStorage): Partial<SavedLoginForm> | undefined {
  const raw = storage.getItem(SAVED_LOGIN_FORM_KEY)
  if (!raw) return undefined
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' ? (parsed as Partial<SavedLoginForm>) : undefined
  } catch {
    return undefined
  }
}

export function removeSavedLoginForm(storage: Storage = localStorage): void {
  storage.removeItem(SAVED_LOGIN_FORM_KEY)
}

/** The form the login screen opens with: the saved one, else the last phone that logged in. */
export function restoreLoginForm(localPhone: string | undefined, storage: Storage = localStorage): RestoredLoginForm {
  const saved = readSavedLoginForm(storage)
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    phone: text(saved?.phone) || text(localPhone),
    verificationCode: text(saved?.code),
    isAgreement: saved?.isAgreement === true,
  }
}
