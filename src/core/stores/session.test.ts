/*
 * Exercises the session store through the browser's own storage: a change must be in localStorage
 * as soon as it is made, and a new store must read it back. The hook gives each test its own
 * Pinia, and restart() puts in another one halfway, so that storage is the one link between the
 * two stores. A store restores the saved record while it is being created, so a test that plants
 * values does so before its first useSessionStore(), and the first test needs storage to be empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from './session'

/**
 * A new Pinia holds no store yet, so the store's setup runs again and restores from localStorage,
 * as after a restart of the app.
 */
function restart() {
  setActivePinia(createPinia())
  return useSessionStore()
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('session store', () => {
  it('starts empty on a fresh install', () => {
    const s = useSessionStore()
    expect([s.token, s.orderNumber, s.myTaskNumber, s.currentUser]).toEqual(['', 0, 0, undefined])
  })

  it('saves every change under "token" with the fields in order, unset ones left out', () => {
    const s = useSessionStore()
    s.setToken('abc')
    s.localPhone = '13800000000'
    s.updateUser({ userType: '01', personnelType: '01' })
    s.setCityName('杭州市')
    const saved = localStorage.getItem('token')!
    // The order is that of the field table, not of the calls: cityName was set last and still
    // comes before currentUser. statusBarHeight is undefined and drops out, while the two numbers
    // stay as 0.
    expect(Object.keys(JSON.parse(saved))).toEqual(['token', 'orderNumber', 'myTaskNumber', 'localPhone', 'cityName', 'currentUser'])
    expect(JSON.parse(saved)).toMatchObject({ token: 'abc', localPhone: '13800000000', cityName: '杭州市', currentUser: { userType: '01' } })
  })

  it('restores the saved record after a restart', () => {
    const s = useSessionStore()
    s.setToken('abc')
    s.setMyTaskNumber(4)
    s.setStatusBarHeight(25)
    const again = restart()
    expect([again.token, again.myTaskNumber, again.statusBarHeight]).toEqual(['abc', 4, 25])
  })

  it('survives a saved record that is not JSON', () => {
    localStorage.setItem('token', '{broken')
    expect(restart().token).toBe('')
  })

  it('keeps the token in persistent and launch storage and forgets it everywhere', () => {
    const s = useSessionStore()
    s.setToken('abc')
    expect([localStorage.getItem('tokenLocalStorage'), sessionStorage.getItem('tokenSession')]).toEqual(['abc', 'abc'])
    // With the launch copy gone, getToken has to fall back to the one in localStorage.
    sessionStorage.removeItem('tokenSession')
    expect(s.getToken()).toBe('abc')
    s.cleanToken()
    expect(s.getToken()).toBeUndefined()
    expect(restart().token).toBe('')
  })

  it.each([
    ['a login result with its token', { userType: '01', realName: '李', token: 'abc' }, { userType: '01', realName: '李' }],
    ['a user record without a token', { userType: '02' }, { userType: '02' }],
  ])('forgetting the token takes it out of %s too, keeping the rest of the user', (_case, user, kept) => {
    const s = useSessionStore()
    s.setToken('abc')
    s.updateUser(user)
    s.cleanToken()
    expect(s.currentUser).toEqual(kept)
    // Searches the whole saved text, so a token left inside currentUser would be found as well.
    expect(localStorage.getItem('token')).not.toContain('abc')
    expect(restart().currentUser).toEqual(kept)
  })

  it('prefers the launch-storage token', () => {
    localStorage.setItem('tokenLocalStorage', 'old')
    sessionStorage.setItem('tokenSession', 'new')
    expect(useSessionStore().getToken()).toBe('new')
  })

  it('keeps a copy of the user record', () => {
    const user: Record<string, string> = { userType: '01' }
    const s = useSessionStore()
    s.updateUser(user)
    user.userType = '02'
    expect(s.currentUser?.userType).toBe('01')
  })
})
