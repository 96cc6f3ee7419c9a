/*
 * Turns the version reply into one of four outcomes and plays that outcome out for the rider.
 * decideUpdate only reads the reply and the device kind; runUpdateCheck fetches, asks it for a
 * decision, then drives the toasts, dialog and link opener handed in through its deps. The link is
 * checked only after the rider has accepted the offer.
 */
import { REFUSED_UPDATE_LINK, updateLinkOf } from '@/core/format/links'

/** `result` of delivery/base/getLatestVersion. */
export interface VersionReply {
  updateFlag?: boolean
  isMandatory?: boolean
  updateContents?: string
  updateLink?: string
  versionNumber?: string
}

export type UpdateDecision =
  | { kind: 'failed' }
  | { kind: 'askStaff' }
  | { kind: 'offer'; message: string; mandatory: boolean; link: string }
  | { kind: 'latest'; message: string }

export function decideUpdate(reply: VersionReply | undefined | null, deviceType: string): UpdateDecision {
  // The notes are split before the flag is read, so missing notes fail the check even without an update.
  if (!reply || typeof reply.updateContents !== 'string') return { kind: 'failed' }
  // Full-width semicolons part the notes, and the offer joins them again with commas: "a；b" is
  // shown as "a,b".
  const notes = reply.updateContents.split('；')
  // Only a literal true counts; a missing flag or the text "true" ends as 'latest'.
  if (reply.updateFlag === true) {
    if (deviceType === 'ios') return { kind: 'askStaff' }
    return {
      kind: 'offer',
      message: `发现新版本：\n${notes.join(',')}`,
      mandatory: reply.isMandatory === true,
      link: typeof reply.updateLink === 'string' ? reply.updateLink : '',
    }
  }
  return { kind: 'latest', message: `已是最新版本,当前版本号:${reply.versionNumber ?? ''}` }
}

export interface UpdateCheckDeps {
  fetchLatest: () => Promise<VersionReply | undefined>
  deviceType: string
  toastRed: (msg: string) => void
  toastGreen: (msg: string) => void
  /** the "版本更新" dialog; true when "立即更新" was tapped */
  offer: (message: string, mandatory: boolean) => Promise<boolean>
  openLink: (link: string) => void
}

export async function runUpdateCheck(deps: UpdateCheckDeps): Promise<void> {
  let reply: VersionReply | undefined
  try {
    reply = await deps.fetchLatest()
  } catch {
    // A failed fetch becomes a missing reply, which decideUpdate answers with 'failed', so the
    // rider gets the red toast.
    reply = undefined
  }
  const decision = decideUpdate(reply, deps.deviceType)
  switch (decision.kind) {
    case 'failed':
      deps.toastRed('检查更新失败')
      return
    case 'askStaff':
      deps.toastRed('请联系工作人员获取最新版本')
      return
    case 'latest':
      deps.toastGreen(decision.message)
      return
    case 'offer': {
      const accepted = await deps.offer(decision.message, decision.mandatory)
      if (!accepted) return
      const link = updateLinkOf(decision.link)
      if (link) deps.openLink(link)
      else deps.toastRed(REFUSED_UPDATE_LINK)
    }
  }
}
