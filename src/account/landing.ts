/** Where a fresh login leads, by user type, personnel type and registration state. */
export interface LandingTarget {
  path: string
  /** true: replace the login entry; false: push over it (the registration screens keep a back arrow to login) */
  replace: boolean
}

export interface LandingUser {
  userType?: string
  personnelType?: string
  registrStatus?: string
}

export function landingRoute(user: LandingUser): LandingTarget {
  if (user.userType === '02') return { path: '/scanOrderPage', replace: true }
  if (user.personnelType === '01') return { path: '/myTask', replace: true }
  switch (user.registrStatus) {
    case '01': return { path: '/sign', replace: false }
    case '02': return { path: '/signSuccess', replace: false }
    case '03': return { path: '/myTask', replace: true }
    case '04': return { path: '/signError', replace: false }
    default: return { path: '/login', replace: true }
  }
}
