/** A position in the map service's BD-09 coordinates, decimal degrees. The host may add fields. */
export interface LocationRecord {
  longitude: number | string
  latitude: number | string
  address?: string
  [extra: string]: unknown
}

/** The login result as the gateway returns it; the shell reads the three type fields. */
export interface CurrentUser {
  userType?: string
  personnelType?: string
  registrStatus?: string
  pwdRefresh?: string
  realName?: string
  phone?: string
  token?: string
  [field: string]: unknown
}
