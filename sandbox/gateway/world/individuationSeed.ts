/**
 * The individuation part of the seed: the scenes merchants offer for their mails, the main rider's
 * submitted records (one refused, for a new upload) and the merchants each rider can look grids up for.
 */
import type { Scene, SceneRecord } from './types'
import { daysAgo } from './clock'

const U1 = 'U001'

/** A picture the sandbox can show without a file: a framed caption. */
export function samplePicture(caption: string, colour = '#04B062'): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="240" fill="${colour}" opacity="0.15"/><rect x="8" y="8" width="304" height="224" fill="none" stroke="${colour}" stroke-width="4"/><text x="160" y="130" font-size="28" text-anchor="middle" fill="${colour}">${caption}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export const scenes: Scene[] = [
  { sceneId: 'S01', sceneName: '上门核查', customerIds: ['C001', 'C005'], sceneSettingList: [
    { settingName: '门头照片', isMust: '1', exampleUrl: samplePicture('门头照片样例') },
    { settingName: '货架照片', isMust: '1', exampleUrl: '' },
    { settingName: '其他照片', isMust: '0', exampleUrl: '' },
  ] },
  { sceneId: 'S02', sceneName: '开箱验货', customerIds: ['C002'], sceneSettingList: [
    { settingName: '外包装照片', isMust: '1', exampleUrl: samplePicture('外包装样例') },
    { settingName: '商品照片', isMust: '1', exampleUrl: '' },
  ] },
  { sceneId: 'S03', sceneName: '地址核实', customerIds: ['C001'], sceneSettingList: [
    { settingName: '门牌照片', isMust: '1', exampleUrl: '' },
  ] },
]

export const sceneRecords: SceneRecord[] = [
  { id: 'SR01', userId: U1, expressNbr: 'FL100000000122', sceneId: 'S01', sceneName: '上门核查', businessName: '鲜丰水果(福田店)', createTime: daysAgo(1, '15:30:00'), auditStatus: '审核通过', sceneSettingList: [
    { settingName: '门头照片', settingValue: samplePicture('门头照片') },
    { settingName: '货架照片', settingValue: samplePicture('货架照片') },
    { settingName: '其他照片', settingValue: '' },
  ] },
  { id: 'SR02', userId: U1, expressNbr: 'FL100000000011', sceneId: 'S03', sceneName: '地址核实', businessName: '鲜丰水果(福田店)', createTime: daysAgo(2, '09:10:00'), auditStatus: '审核不通过', sceneSettingList: [
    { settingName: '门牌照片', settingValue: samplePicture('门牌模糊', '#EE0A24') },
  ] },
]

/** Sandbox only: the merchants whose grids each rider may look up (by userId). */
export const gridCustomers: Record<string, string[]> = {
  U001: ['C001'],
  U008: ['C001', 'C002', 'C005'],
}
