/*
 * Serves the photo scenes that merchants demand for their mails, the records riders submit for
 * them, and a rider's merchant list. A mail number leads to its order, the order to its merchant,
 * and the merchant to the scenes that name it. A submission is checked against that chain and then
 * added to the world's sceneRecords, which the list and detail queries read back for the same
 * rider.
 */
import { page, type HandlerContext, type ServiceMap } from '../service'
import type { SceneRecord } from '../world/types'
import { now } from '../world/clock'


/** The merchant a mail belongs to, and the scenes it offers. */
function scenesOfMail(ctx: HandlerContext, expressNbr: string) {
  // Undefined means that the mail or its merchant is unknown. A known merchant without scenes
  // gives an empty list instead, so sceneList can refuse the two cases with different messages.
  const order = ctx.world.orderByExpressNbr(expressNbr)
  const merchant = order ? ctx.world.merchantById(order.customerId) : undefined
  if (!order || !merchant) return undefined
  return { merchant, scenes: ctx.world.scenes.filter((s) => s.customerIds.includes(merchant.customerId)) }
}

function sceneList(ctx: HandlerContext) {
  const expressNbr = ctx.text('expressNbr').trim()
  if (!expressNbr) return ctx.refuse('邮件号不能为空')
  const found = scenesOfMail(ctx, expressNbr)
  if (!found) return ctx.refuse('未查询到该邮件信息')
  if (!found.scenes.length) return ctx.refuse('该邮件所属商户暂无个性化服务')
  return {
    businessName: found.merchant.customerName,
    expressNbr,
    sceneList: found.scenes.map(({ sceneId, sceneName }) => ({ sceneId, sceneName })),
  }
}

/**
 * Looks the scene up by id alone, without a mail; whether a mail may use the scene is decided in
 * saveSceneInfo.
 */
function sceneConfig(ctx: HandlerContext) {
  const scene = ctx.world.scenes.find((s) => s.sceneId === ctx.text('sceneId'))
  if (!scene) return ctx.refuse('未查询到该拍照场景')
  return { sceneSettingList: scene.sceneSettingList }
}

function saveSceneInfo(ctx: HandlerContext) {
  const expressNbr = ctx.text('expressNbr')
  const scene = ctx.world.scenes.find((s) => s.sceneId === ctx.text('sceneId'))
  const found = scenesOfMail(ctx, expressNbr)
  // includes compares by identity. That works because scenesOfMail filters world.scenes and so
  // returns the very objects that the find above searches.
  if (!scene || !found || !found.scenes.includes(scene)) return ctx.refuse('该邮件不支持此拍照场景')
  // Anything but an array counts as nothing sent, so required photos are then reported as missing
  // instead of the handler throwing.
  const sent = Array.isArray(ctx.body.sceneSettings) ? (ctx.body.sceneSettings as Array<Record<string, unknown>>) : []
  // Finds a sent value by setting name, taking the first match. A missing entry, a null entry or a
  // value that isn't a string gives an empty string, which the required check treats as not
  // uploaded.
  const value = (name: string) => {
    const entry = sent.find((s) => s?.settingName === name)
    return typeof entry?.settingValue === 'string' ? entry.settingValue : ''
  }
  // Settings are checked in the scene's order and the first gap is named. With 门头照片 sent and 货架照片
  // blank, the answer is 请上传货架照片.
  const missing = scene.sceneSettingList.find((s) => s.isMust === '1' && !value(s.settingName))
  if (missing) return ctx.refuse(`请上传${missing.settingName}`)
  // Built only after the checks have passed, so a refused submission takes no id. The settings
  // follow the scene's own list: names the scene doesn't know are dropped, and optional photos not
  // sent are stored as empty strings.
  const record: SceneRecord = {
    id: ctx.world.nextId('SR'),
    userId: ctx.user.userId,
    expressNbr,
    sceneId: scene.sceneId,
    sceneName: scene.sceneName,
    businessName: found.merchant.customerName,
    createTime: now(),
    auditStatus: '待审核',
    sceneSettingList: scene.sceneSettingList.map((s) => ({ settingName: s.settingName, settingValue: value(s.settingName) })),
  }
  ctx.world.sceneRecords.push(record)
  return ctx.ok('提交成功')
}

/**
 * Newest first. The filter makes a new array, so the in-place sort leaves the world's list alone.
 * createTime comes from now(), whose date-first, zero-padded text sorts like the time itself;
 * equal times keep the order in which they were added.
 */
function recordsOf(ctx: HandlerContext) {
  return ctx.world.sceneRecords
    .filter((r) => r.userId === ctx.user.userId)
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
}

/**
 * The search matches any part of the mail number. The filter runs before paging, so the total
 * counts the matching rows and not the rider's whole list.
 */
function recordList(ctx: HandlerContext) {
  const search = ctx.text('expressNbr').trim()
  const { pageNo, pageSize } = ctx.paging()
  const rows = recordsOf(ctx)
    .filter((r) => !search || r.expressNbr.includes(search))
    .map(({ id, expressNbr, auditStatus, businessName, sceneName, createTime }) => ({ id, expressNbr, auditStatus, businessName, sceneName, createTime }))
  return page(rows, pageNo, pageSize)
}

/** A stored photo's address: uploads are served by the sandbox's control interface. */
const photoAddress = (value: string) => (/^IMG\d+$/.test(value) ? `/__sandbox/uploads/${value}` : value)

function recordDetail(ctx: HandlerContext) {
  // Needs the full mail number, unlike the list search. As the records are sorted newest first, a
  // mail submitted several times shows its latest record.
  const record = recordsOf(ctx).find((r) => r.expressNbr === ctx.text('expressNbr'))
  if (!record) return ctx.refuse('未查询到该记录')
  return {
    auditStatus: record.auditStatus,
    businessName: record.businessName,
    sceneName: record.sceneName,
    expressNbr: record.expressNbr,
    settingList: record.sceneSettingList.map((s) => ({ settingName: s.settingName, settingValue: photoAddress(s.settingValue) })),
  }
}

/**
 * Reads the rider's merchant ids from gridCustomers by user id; a missing table or entry gives an
 * empty list. Ids without a merchant must be filtered out before the last step, because
 * destructuring undefined would throw.
 */
function customerList(ctx: HandlerContext) {
  const table = (ctx.world.extra.gridCustomers ?? {}) as Record<string, string[]>
  return (table[ctx.user.userId] ?? [])
    .map((id) => ctx.world.merchantById(id))
    .filter((m) => m !== undefined)
    .map(({ customerId, customerName }) => ({ customerId, customerName }))
}

/**
 * The leading slash is part of the key: index.ts compares these strings as they are when it looks
 * for duplicates, so adding or removing one makes a different funcCode.
 */
export const services: ServiceMap = {
  'delivery/order/extra/SceneList': sceneList,
  'delivery/order/getSceneConfig': sceneConfig,
  'delivery/order/saveSceneInfo': saveSceneInfo,
  'delivery/order/extra/list': recordList,
  '/delivery/order/extra/detail': recordDetail,
  '/delivery/my/queryCustomerList': customerList,
}
