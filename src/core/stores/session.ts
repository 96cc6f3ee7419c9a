import { defineStore } from 'pinia'
import { reactive, toRefs, watch } from 'vue'
import type { CurrentUser, LocationRecord } from './types'

export const SESSION_STORAGE_KEY = 'token'
export const TOKEN_LOCAL_KEY = 'tokenLocalStorage'
export const TOKEN_SESSION_KEY = 'tokenSession'

export interface SessionState {
  token: string
  orderNumber: number
  myTaskNumber: number
  localPhone: string
  statusBarHeight: number | undefined
  cityName: string
  currentUser: CurrentUser | undefined
  currentLocation: LocationRecord | undefined
  lastLocationError: Record<string, unknown> | undefined
  showLocationTip: 0 | 1 | undefined
}

/** Field order of the saved record. */
const FIELDS: (keyof SessionState)[] = [
  'token',
  'orderNumber',
  'myTaskNumber',
  'localPhone',
  'statusBarHeight',
  'cityName',
  'currentUser',
  'currentLocation',
  'lastLocationError',
  'showLocationTip',
]

function startValues(): SessionState {
  return {
    token: '',
    orderNumber: 0,
    myTaskNumber: 0,
    localPhone: '',
    statusBarHeight: undefined,
    cityName: '',
    currentUser: undefined,
    currentLocation: undefined,
    lastLocationError: undefined,
    showLocationTip: undefined,
  }
}

function restore(): SessionState {
  const state = startValues()
  let saved: unknown
  try {
    const text = localStorage.getItem(SESSION_STORAGE_KEY)
    saved = text ? JSON.parse(text) : undefined
  } catch {
    saved = undefined
  }
  if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
    for (const field of FIELDS) {
      if (field in saved) (state as unknown as Record<string, unknown>)[field] = (saved as Record<string, unknown>)[field]
    }
  }
  return state
}

/** The saved form: every field in table order, unset fields left out (JSON drops undefined). */
export function serialiseSession(state: SessionState): string {
  const record: Record<string, unknown> = {}
  for (const field of FIELDS) record[field] = state[field]
  return JSON.stringify(record)
}

export const useSessionStore = defineStore('token', () => {
  const state = reactive(restore())

  watch(
    state,
    () => {
      try {
        localStorage.setItem(SESSION_STORAGE_KEY, serialiseSession(state))
      } catch (error) {
        console.warn('session not saved', error instanceof Error ? error.name : error)
      }
    },
    { deep: true, flush: 'sync' },
  )

  // Set once the rider or the gateway ended a session in this run: the host may still hold that token, and
  // taking it up again would log the rider back in. Not saved: a fresh start may take up the host's token.
  let endedInThisRun = false

  function setToken(token: string) {
    state.token = token
    localStorage.setItem(TOKEN_LOCAL_KEY, token)
    sessionStorage.setItem(TOKEN_SESSION_KEY, token)
  }
  function cleanToken() {
    endedInThisRun = true
    state.token = ''
    // The login result kept as the user record carries the token too; it must not outlive the session.
    if (state.currentUser && 'token' in state.currentUser) {
      const { token: _dropped, ...user } = state.currentUser
      state.currentUser = user as CurrentUser
    }
    localStorage.removeItem(TOKEN_LOCAL_KEY)
    sessionStorage.removeItem(TOKEN_SESSION_KEY)
  }
  function getToken(): string | undefined {
    const launch = sessionStorage.getItem(TOKEN_SESSION_KEY)
    if (launch) return launch
    return localStorage.getItem(TOKEN_LOCAL_KEY) ?? undefined
  }
  /** Whether a token the host holds may become the session's (not after a session ended in this run). */
  function mayTakeUpHostToken(): boolean {
    return !endedInThisRun
  }
  function updateUser(user: CurrentUser) {
    state.currentUser = { ...user }
  }

  return {
    ...toRefs(state),
    setToken,
    cleanToken,
    getToken,
    mayTakeUpHostToken,
    updateUser,
    setOrderNumber: (n: number) => void (state.orderNumber = n),
    getOrderNumber: () => state.orderNumber,
    setMyTaskNumber: (n: number) => void (state.myTaskNumber = n),
    getMyTaskNumber: () => state.myTaskNumber,
    setStatusBarHeight: (h: number | undefined) => void (state.statusBarHeight = h),
    getStatusBarHeight: () => state.statusBarHeight,
    setCurrentLocation: (l: LocationRecord | undefined) => void (state.currentLocation = l),
    getCurrentLocation: () => state.currentLocation,
    setLastLocationError: (e: Record<string, unknown> | undefined) => void (state.lastLocationError = e),
    getLastLocationError: () => state.lastLocationError,
    setShowLocationTip: (v: 0 | 1 | undefined) => void (state.showLocationTip = v),
    getShowLocationTip: () => state.showLocationTip,
    setCityName: (c: string) => void (state.cityName = c),
    getCityName: () => state.cityName,
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>
