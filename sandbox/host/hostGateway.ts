import { config } from '@/core/config'
import { GATEWAY_PATH, decryptText, encryptText, unwrapBody } from '@/core/gateway/envelope'

/** Mail numbers of open orders, for the scan dialog's quick picks. */
export async function fetchMailNumbers(): Promise<string[]> {
  try {
    const response = await fetch('/__sandbox/mail-numbers')
    if (!response.ok) return []
    const list: unknown = await response.json()
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The host's own grab popup calls the gateway itself, with the token it keeps. Resolves with an error text. */
export async function grabOrder(mainId: string, token: string): Promise<string | undefined> {
  const keys = { key: config.envelopeAesKey, iv: config.envelopeAesIv }
  const envelope = {
    body: { mainId },
    head: { equipmentType: '', imei: '', version: '1.2.6', token, requestType: 'get', funcCode: 'delivery/order/acceptOrder' },
  }
  try {
    const response = await fetch(config.gatewayHost + GATEWAY_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(await encryptText(JSON.stringify(envelope), keys)),
    })
    if (!response.ok) return `抢单失败（HTTP ${response.status}）`
    const reply = JSON.parse(await decryptText(unwrapBody(await response.text()), keys)) as { code?: unknown; message?: unknown }
    return reply.code === 200 ? undefined : String(reply.message ?? '抢单失败')
  } catch (error) {
    return `抢单失败：${error instanceof Error ? error.message : String(error)}`
  }
}
