/*
 * Checks the path and the history mode together for each kind of user, since the mode decides
 * whether login stays behind the new screen.
 */
import { describe, expect, it } from 'vitest'
import { landingRoute } from './landing'

describe('landing route after login', () => {
  // The first row shows the order of the rules: user type '02' wins although personnel type '02'
  // with state '01' would lead to /sign. Unknown '05', a missing state and an empty user all fall
  // back to /login.
  it.each([
    { user: { userType: '02', personnelType: '02', registrStatus: '01' }, path: '/scanOrderPage', replace: true },
    { user: { userType: '02' }, path: '/scanOrderPage', replace: true },
    { user: { userType: '01', personnelType: '01', registrStatus: '01' }, path: '/myTask', replace: true },
    { user: { userType: '01', personnelType: '02', registrStatus: '01' }, path: '/sign', replace: false },
    { user: { userType: '01', personnelType: '02', registrStatus: '02' }, path: '/signSuccess', replace: false },
    { user: { userType: '01', personnelType: '02', registrStatus: '03' }, path: '/myTask', replace: true },
    { user: { userType: '01', personnelType: '02', registrStatus: '04' }, path: '/signError', replace: false },
    { user: { userType: '01', personnelType: '02', registrStatus: '05' }, path: '/login', replace: true },
    { user: { userType: '01', personnelType: '02' }, path: '/login', replace: true },
    { user: {}, path: '/login', replace: true },
  ])('$user → $path', ({ user, path, replace }) => {
    expect(landingRoute(user)).toEqual({ path, replace })
  })
})
