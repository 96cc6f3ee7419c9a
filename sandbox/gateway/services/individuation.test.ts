/*
 * Exercises the photo-scene and merchant handlers on a World rebuilt before each test, calling
 * them directly by funcCode. The main flow submits scene photos and then reads the record back
 * through the detail query, so both handlers must agree on the world's shared record list. The
 * remaining cases cover refusals, the record search and the merchants listed per rider.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Answer, makeContext, type Handler, type HandlerContext } from '../service'
import { World } from '../world/world'
import { services } from './individuation'

let world: World

beforeEach(() => {
  world = new World()
})

/**
 * The funcCode must match the service key exactly, including the leading slash that some keys
 * have.
 */
async function ask(funcCode: string, body: Record<string, unknown> = {}, phone = '13800000001') {
  const user = world.userByPhone(phone)!
  const ctx = { ...makeContext({ funcCode, head: { funcCode }, body, token: 't', world, user }), user } as HandlerContext
  const reply = await (services[funcCode] as Handler)(ctx)
  return reply instanceof Answer ? { code: reply.code, message: reply.message, result: reply.result } : { code: 200, message: '', result: reply }
}

describe('scenes', () => {
  it.each([
    ['a mail of a merchant with scenes', 'FL100000000022', 200],
    ['an unknown mail', 'FL000', 999],
    ['a mail of a merchant without scenes', 'FL100000000066', 999],
  ])('%s', async (_name, expressNbr, code) => {
    expect((await ask('delivery/order/extra/SceneList', { expressNbr })).code).toBe(code)
  })

  it('a submission missing a photo the gateway requires is refused; a full one becomes a record under review', async () => {
    // The third photo stays blank in both submissions; since the second one succeeds, that setting
    // is optional.
    const sceneSettings = [{ settingName: '门头照片', settingValue: 'IMG000001' }, { settingName: '货架照片', settingValue: '' }, { settingName: '其他照片', settingValue: '' }]
    expect(await ask('delivery/order/saveSceneInfo', { expressNbr: 'FL100000000022', sceneId: 'S01', sceneSettings })).toMatchObject({ code: 999, message: '请上传货架照片' })
    // This changes the array the next request sends, so the second submission differs from the
    // refused one only in this photo.
    sceneSettings[1].settingValue = 'IMG000002'
    expect((await ask('delivery/order/saveSceneInfo', { expressNbr: 'FL100000000022', sceneId: 'S01', sceneSettings })).code).toBe(200)
    const detail = await ask('/delivery/order/extra/detail', { expressNbr: 'FL100000000022' })
    // Stored image ids come back as upload paths, while the blank optional photo stays an empty
    // string instead of turning into a path.
    expect(detail.result).toMatchObject({ auditStatus: '待审核', settingList: [{ settingValue: '/__sandbox/uploads/IMG000001' }, { settingValue: '/__sandbox/uploads/IMG000002' }, { settingValue: '' }] })
  })

  it('a scene the mail\'s merchant does not offer is refused', async () => {
    // The scene is checked before the photos, so the empty settings list is not what causes the
    // refusal.
    expect((await ask('delivery/order/saveSceneInfo', { expressNbr: 'FL100000000022', sceneId: 'S02', sceneSettings: [] })).code).toBe(999)
  })
})

describe('records and merchants', () => {
  // The search narrows the rider's own records, and an empty search leaves them unfiltered. No
  // match is a page with total 0, not a refusal.
  it.each([
    ['every record for an empty search', '', 2],
    ['the records of one mail', 'FL100000000011', 1],
    ['none for another mail', 'FL999', 0],
  ])('lists %s', async (_name, expressNbr, total) => {
    expect((await ask('delivery/order/extra/list', { expressNbr, pageNo: 1, pageSize: 10 })).result).toMatchObject({ total })
  })

  it.each([
    ['the main rider has one merchant', '13800000001', ['C001']],
    ['the second rider has several', '13800000008', ['C001', 'C002', 'C005']],
    ['a rider without any', '13800000007', []],
  ])('%s', async (_name, phone, ids) => {
    const { result } = await ask('/delivery/my/queryCustomerList', {}, phone)
    // The exact comparison also fixes the order of the merchants. A rider without any gets an
    // empty list, not an error.
    expect((result as Array<{ customerId: string }>).map((m) => m.customerId)).toEqual(ids)
  })
})
