/*
 * Answers the rider's account requests: setting a password, cancelling, registering, and reading
 * the profile, notices, version and agreements. Handlers check first and return a refusal at the
 * first failure, so the rider in the world is changed only once the checks have passed. Password
 * setting and agreements are wrapped in `open` and may run without a user; the others rely on the
 * dispatcher having supplied one.
 */
import { decryptPassword } from '../passwords'
import { open, page, type ServiceMap } from '../service'
import { SANDBOX_SMS_CODE } from '../world/world'
import { validatePassword } from '../../../src/core/validators/validators'
import { isValidIdCard, isValidName } from '../../../src/account/identityChecks'

/**
 * Agreement texts as the back office edits them. Each carries a script element and an inline handler
 * that set a flag on the page: a client that runs either shows the flag set.
 */
const AGREEMENTS: Record<string, { title: string; body: string }> = {
  '0': {
    title: 'Fenlo骑手用户协议',
    body: '<p>欢迎使用Fenlo骑手。本协议是您与Fenlo之间关于使用骑手客户端的约定。</p><h3>一、账号</h3><p>您应使用本人手机号注册并妥善保管账号，不得转借他人使用。</p><h3>二、配送服务</h3><p>您应按平台规则接单、取件与配送，保证货物安全与时效。</p>',
  },
  '2': {
    title: 'Fenlo骑手隐私协议',
    body: '<p>我们重视您的个人信息保护。</p><h3>一、我们收集的信息</h3><p>为完成配送，我们会在您上线期间收集位置信息，并在您拍照取证时使用相机。</p><h3>二、信息的使用</h3><p>收集的信息仅用于订单配送、结算与安全保障。</p>',
  },
}

function agreementHtml(type: string): string | undefined {
  const text = AGREEMENTS[type]
  if (!text) return undefined
  // Three separate flags tell apart what a client let run: the script element, the handler fired
  // when the image `data:,` fails to load, and the `javascript:` link, which needs a tap.
  return (
    `<h2>${text.title}</h2>${text.body}` +
    '<script>window.__agreementScriptRan = true</script>' +
    '<img src="data:," alt="" onerror="window.__agreementHandlerRan = true">' +
    '<p><a href="javascript:window.__agreementLinkRan = true">联系我们</a></p>'
  )
}

/**
 * Order statuses counted as completed in the profile. '06' alone is also counted as delivered, so
 * orders in 06, 07 and 05 give 2 completed and 1 delivered.
 */
const CLOSED = new Set(['06', '07', '08'])

export const services: ServiceMap = {
  'delivery/user/setPasswd': open((ctx) => {
    // The forgotten-password form names the account; setting and changing a password go by the session.
    const account = ctx.text('account').trim()
    const user = account ? ctx.world.userByPhone(account) : ctx.user
    // An unknown typed account is a refusal (999), while no account and no session is an expired
    // login (401).
    if (!user) return account ? ctx.refuse('该手机号未注册') : ctx.expired()
    if (user.deactivated) return ctx.refuse('该账号已注销')
    const code = ctx.text('verifyCode').trim()
    if (!code) return ctx.refuse('请输入验证码')
    // The code is checked against the phone of the rider found above, and before the password is
    // decrypted, so a wrong code is reported first.
    if (!ctx.world.checkSms(user.phone, code)) return ctx.refuse(`验证码错误（沙箱验证码为${SANDBOX_SMS_CODE}）`)
    const plain = decryptPassword(ctx.text('newPasswd'), ctx.keys.passwordSm4Key)
    if (plain === undefined) return ctx.refuse('密码解析失败')
    const policy = validatePassword(plain)
    // `validatePassword` gives `true` or the message to show; a plain truthiness test would let
    // the message through as a pass.
    if (policy !== true) return ctx.refuse(policy)
    // Must be read before `hasPwd` is set below, otherwise the reply would always be the one for a
    // changed password.
    const first = user.hasPwd !== '1'
    user.password = plain
    user.hasPwd = '1'
    user.pwdRefresh = '0'
    return ctx.ok(first ? '密码设置成功，请重新登录' : '密码修改成功，请重新登录')
  }),

  'delivery/user/deactivateAccount': (ctx) => {
    const code = ctx.text('verifyCode').trim()
    if (!code) return ctx.refuse('请输入验证码')
    if (!ctx.world.checkSms(ctx.user.phone, code)) return ctx.refuse(`验证码错误（沙箱验证码为${SANDBOX_SMS_CODE}）`)
    ctx.user.deactivated = true
    ctx.user.onlineStatus = '01'
    // Without this, tokens issued earlier would still lead to the cancelled rider.
    ctx.world.endSessionsOf(ctx.user.userId)
    return ctx.ok('注销成功')
  },

  'delivery/user/registrBaseInfo': (ctx) => {
    const user = ctx.user
    if (user.personnelType !== '02') return ctx.refuse('该账号无需注册')
    // Only '02' and '03' block a submission; a rider of the right type in any other status may
    // submit, and the new form replaces the stored one whole.
    if (user.registrStatus === '02') return ctx.refuse('注册信息审核中，请勿重复提交')
    if (user.registrStatus === '03') return ctx.refuse('注册已通过，无需重复提交')
    const cardName = ctx.text('cardName')
    const cardNum = ctx.text('cardNum')
    if (!isValidName(cardName)) return ctx.refuse('姓名格式错误')
    if (!isValidIdCard(cardNum)) return ctx.refuse('身份证号格式错误')
    if (ctx.text('cardType') !== '01') return ctx.refuse('证件类型错误')
    const front = ctx.text('idcardImage1')
    const back = ctx.text('idcardImage2')
    if (!front || !back) return ctx.refuse('请上传身份证正反面照片')
    user.registration = {
      provinc: ctx.text('provinc'),
      city: ctx.text('city'),
      district: ctx.text('district'),
      cardType: '01',
      cardNum,
      cardName,
      idcardImage1: front,
      idcardImage2: back,
      isSubmit: ctx.text('isSubmit'),
    }
    // The name takes effect on submission, so `queryMyInfo` shows it while the review is still
    // pending.
    user.realName = cardName
    user.registrStatus = '02'
    return ctx.ok('提交成功，请等待审核')
  },

  'delivery/my/queryMyInfo': (ctx) => {
    const user = ctx.user
    const mine = ctx.world.ordersOf(user.userId)
    return ctx.ok({
      userName: user.realName,
      phone: user.phone,
      deptName: user.deptName,
      personnelType: user.personnelType,
      hasPwd: user.hasPwd,
      pwdRefresh: user.pwdRefresh,
      orderNumCompleted: mine.filter((o) => CLOSED.has(o.status)).length,
      orderNumDelivered: mine.filter((o) => o.status === '06').length,
    })
  },

  'delivery/my/msgListQuery': (ctx) => {
    const msgType = ctx.text('msgType') || '01'
    const { pageNo, pageSize } = ctx.paging()
    // A notice without a `userId` goes to all riders. `filter` makes a new array, so the sort
    // leaves the world's own order alone, and `userId` is dropped from what is sent.
    const list = ctx.world.messages
      .filter((m) => m.msgType === msgType && (!m.userId || m.userId === ctx.user.userId))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map(({ userId: _userId, ...m }) => m)
    // Paging comes after filtering, so `total` counts just this rider's notices of the type: 25 at
    // size 10 gives 3 pages, and a page past the end has empty records.
    return ctx.ok(page(list, pageNo, pageSize))
  },

  'delivery/base/getLatestVersion': (ctx) => {
    const latest = ctx.world.latestVersion
    // With no update pending, `versionNumber` repeats the client's own version, or the world's
    // when the client sent none.
    return ctx.ok({
      updateFlag: latest.updateFlag,
      isMandatory: latest.isMandatory,
      updateContents: latest.updateContents,
      updateLink: latest.updateLink,
      versionNumber: latest.updateFlag ? latest.version : ctx.text('version') || latest.version,
    })
  },

  'delivery/agreement': open((ctx) => {
    const content = agreementHtml(ctx.text('type'))
    // An absent type reads as "" and matches no agreement, so it is refused like an unknown one.
    if (content === undefined) return ctx.refuse('协议类型错误')
    return ctx.ok({ content })
  }),
}
