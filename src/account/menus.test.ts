/*
 * Pins the rows the two menus show, the values their links carry, and how a profile reply is
 * reduced to typed fields. The builders are pure functions, so the cases pass plain values and
 * compare titles, targets or actions without mounting a screen. The settings cases feed
 * settingMode's answer into settingMenu, the way a route query becomes a password row.
 */
import { describe, expect, it } from 'vitest'
import { emptyMyInfo, readMyInfo, settingMenu, settingMode, userCentreMenu } from './menus'

describe('user centre menu', () => {
  it('gives riders eight rows ending in settings with the password state and phone', () => {
    const menu = userCentreMenu('01', { ...emptyMyInfo(), hasPwd: '1', phone: '13800000001' })
    expect(menu.map((m) => m.title)).toEqual(['订单查询', '个性化功能', '邮件号查询网格', '接力送扫码交接', '我的酬金', '我的消息', '我的现金收缴', '我的银行卡', '设置'])
    expect(menu[0].to).toEqual({ path: '/user-center/order', query: { tabActiveType: '07' } })
    // The second row leaves `icon` unset, which is how an entry asks for the default icon.
    expect(menu[1].icon).toBeUndefined()
    expect(menu.at(-1)!.to).toEqual({ path: '/user-center/setting', query: { passwordType: '1', userPhone: '13800000001' } })
  })

  it.each(['02', undefined, ''])('gives user type %j the four-row menu', (userType) => {
    const menu = userCentreMenu(userType, emptyMyInfo())
    // A row here has either a route or an action, so `to ?? action` shows in one value what a tap
    // leads to.
    expect(menu.map((m) => [m.title, m.to ?? m.action])).toEqual([
      ['基本信息查询', '/user-center/info'],
      ['检查更新', 'updateCheck'],
      ['关于我们', '/user-center/aboutUs'],
      ['退出登录', 'logout'],
    ])
  })
})

describe('settings menu', () => {
  it.each([
    { query: undefined, mode: '0', title: '设置登录密码' },
    { query: '', mode: '0', title: '设置登录密码' },
    { query: '0', mode: '0', title: '设置登录密码' },
    { query: '1', mode: '1', title: '修改登录密码' },
  ])('passwordType $query → row "$title"', ({ query, mode, title }) => {
    expect(settingMode(query)).toBe(mode)
    // Index 3 is the password row; a row added before it would shift this lookup.
    const row = settingMenu(settingMode(query), '13800000001')[3]
    expect(row.title).toBe(title)
    expect(row.to).toEqual({ path: '/user-center/setting-password', query: { passwordType: mode, userPhone: '13800000001' } })
  })

  it('ends with cancellation carrying the phone and its warning', () => {
    const menu = settingMenu('1', '13800000001')
    expect(menu.map((m) => m.title)).toEqual(['基本信息查询', '检查更新', '关于我们', '修改登录密码', '退出登录', '注销账号'])
    expect(menu[5]).toMatchObject({ remarks: '注销后无法恢复，请谨慎操作', to: { path: '/user-center/cancelAccount', query: { userPhone: '13800000001' } } })
  })
})

describe('profile reply', () => {
  it('keeps start values for a missing reply and wrong kinds', () => {
    expect(readMyInfo(undefined)).toEqual(emptyMyInfo())
    // The text '12' is stored as the number 12, while 'x' gives no finite number and 5 is no
    // string, so those fields keep their start values.
    expect(readMyInfo({ userName: 5, orderNumCompleted: 'x', orderNumDelivered: '12', phone: '138' })).toMatchObject({
      userName: '', orderNumCompleted: 0, orderNumDelivered: 12, phone: '138',
    })
  })
})
