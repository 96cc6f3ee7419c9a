/** Where the host emulator stands at first (BD-09): beside 鲜丰水果(福田店), the first merchant of the seed. */
export const HOST_POSITION = { longitude: 114.06475, latitude: 22.54875, address: '广东省深圳市福田区福华三路88号', city: '深圳市' }
