/*
 * Checks two distance calculations: the haversine label on raw coordinates, and the metres that
 * pickupDistanceMetres gives for the pickup. The tables also fix the rounding and the inputs that
 * leave the label empty.
 */
import { describe, expect, it } from 'vitest'
import { distanceLabel, greatCircleKm } from './distance'
import { pickupDistanceMetres } from './pickupFlow'

const sender = { lng: '113.32', lat: '23.13' }

describe('card distance label (raw coordinates, 6371 km)', () => {
  it.each([
    { why: 'no held point', point: undefined, to: sender, label: '' },
    { why: 'same point', point: sender, to: sender, label: '0.00km' },
    // 0.01° of latitude is 6371·π/180·0.01 = 1.11195 km
    { why: 'one hundredth of a degree north', point: { lng: '113.32', lat: '23.14' }, to: sender, label: '1.11km' },
    { why: 'numbers as well as texts', point: { lng: 113.32, lat: 23.14 }, to: sender, label: '1.11km' },
    { why: 'sender without coordinates', point: sender, to: { lng: '', lat: undefined }, label: '' },
    { why: 'a sender at 0, 0', point: sender, to: { lng: 0, lat: '0' }, label: '' },
  ])('$why → "$label"', ({ point, to, label }) => {
    expect(distanceLabel(point, to)).toBe(label)
  })

  it('writes exactly two decimals (1.2 km reads 1.20km)', () => {
    // 1.2 km north along a meridian (from a real place: a coordinate of 0 is no coordinate)
    const dLat = (1.2 / 6371) * (180 / Math.PI)
    // dLat comes to about 0.01079°, and toFixed(2) keeps the trailing zero, so 1.2 reads 1.20.
    expect(distanceLabel({ lng: 113.32, lat: 23.13 + dLat }, { lng: 113.32, lat: 23.13 })).toBe('1.20km')
  })

  // A precision of -1 accepts a difference below 5, here 5 km around 1888.
  it('is the haversine great circle', () => {
    // Guangzhou to Beijing, about 1888 km
    expect(greatCircleKm({ lng: 113.264, lat: 23.129 }, { lng: 116.407, lat: 39.904 })).toBeCloseTo(1888, -1)
  })
})

describe('pickup distance (both points to GCJ-02, metres)', () => {
  it.each([
    { why: 'same point', from: sender, to: sender, metres: 0 },
    { why: '0.01° north', from: { lng: '113.32', lat: '23.14' }, to: sender, metres: 1112 },
  ])('$why ≈ $metres m', ({ from, to, metres }) => {
    // 0.01° is 1111.95 m on the raw sphere. The tolerance of less than 5 m lets 1108 to 1116 pass,
    // which leaves room for the small change that converting both points brings.
    expect(Math.round(pickupDistanceMetres({ longitude: from.lng, latitude: from.lat }, { longitude: to.lng, latitude: to.lat }))).toBeCloseTo(metres, -1)
  })
})
