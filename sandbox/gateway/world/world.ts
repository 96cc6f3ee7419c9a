import { randomBytes } from 'node:crypto'
import { fixture } from './fixture'
import { scenarios } from './scenarios'
import type {
  BankCard, CashBill, CashItem, CommissionRecord, DictItem, Merchant, Payment, PickupPoint, Scene, SceneRecord,
  SmsSent, WorldMessage, WorldOrder, WorldSeed, WorldTask, WorldUser,
} from './types'

/** The fixed SMS code of the sandbox: every code "sent" is this one. */
export const SANDBOX_SMS_CODE = '123456'

/**
 * The gateway's state in memory. Services read and change it the way the real back end would, so that a
 * journey through the app stays consistent; `reset` brings back the seed.
 */
export class World {
  city!: WorldSeed['city']
  users!: WorldUser[]
  merchants!: Merchant[]
  pickupPoints!: PickupPoint[]
  tasks!: WorldTask[]
  orders!: WorldOrder[]
  dicts!: Record<string, DictItem[]>
  messages!: WorldMessage[]
  commissions!: CommissionRecord[]
  cashItems!: CashItem[]
  cashBills!: CashBill[]
  bankCards!: BankCard[]
  scenes!: Scene[]
  sceneRecords!: SceneRecord[]
  latestVersion!: WorldSeed['latestVersion']
  extra!: Record<string, unknown>

  /** token → userId */
  sessions = new Map<string, string>()
  payments = new Map<string, Payment>()
  smsSent: SmsSent[] = []
  scenario = 'default'
  private counter = 0

  constructor(private readonly seed: WorldSeed = fixture) {
    this.reset()
  }

  /** Back to the seed, then the named scenario on top. Unknown names throw. */
  reset(scenario = 'default'): void {
    const named = scenarios[scenario]
    if (!named) throw new Error(`unknown scenario "${scenario}"; known: ${Object.keys(scenarios).join(', ')}`)
    const copy = structuredClone(this.seed)
    this.city = copy.city
    this.users = copy.users
    this.merchants = copy.merchants
    this.pickupPoints = copy.pickupPoints
    this.tasks = copy.tasks
    this.orders = copy.orders
    this.dicts = copy.dicts
    this.messages = copy.messages
    this.commissions = copy.commissions
    this.cashItems = copy.cashItems
    this.cashBills = copy.cashBills
    this.bankCards = copy.bankCards
    this.scenes = copy.scenes
    this.sceneRecords = copy.sceneRecords
    this.latestVersion = copy.latestVersion
    this.extra = copy.extra
    this.sessions.clear()
    this.payments.clear()
    this.smsSent = []
    this.counter = 0
    this.scenario = scenario
    named.apply(this)
  }

  /** A fresh id with a readable prefix, unique within this world's life. */
  nextId(prefix: string): string {
    this.counter += 1
    return `${prefix}${Date.now().toString(36)}${this.counter.toString().padStart(3, '0')}`
  }

  // Users and sessions

  userByPhone(phone: string): WorldUser | undefined {
    return this.users.find((u) => u.phone === phone || u.userName === phone)
  }

  userById(userId: string): WorldUser | undefined {
    return this.users.find((u) => u.userId === userId)
  }

  userByToken(token: string): WorldUser | undefined {
    const userId = token ? this.sessions.get(token) : undefined
    return userId ? this.userById(userId) : undefined
  }

  /** Opens a session; a user may hold several (several devices). */
  createSession(user: WorldUser): string {
    const token = randomBytes(16).toString('hex')
    this.sessions.set(token, user.userId)
    return token
  }

  endSession(token: string): void {
    this.sessions.delete(token)
  }

  /** Ends every session of the user (account cancelled). */
  endSessionsOf(userId: string): void {
    for (const [token, id] of this.sessions) if (id === userId) this.sessions.delete(token)
  }

  /** Records a sent SMS; the code is always the sandbox code. */
  sendSms(phone: string, smsType = ''): string {
    this.smsSent.push({ phone, smsType, code: SANDBOX_SMS_CODE, at: new Date().toISOString() })
    return SANDBOX_SMS_CODE
  }

  /** Whether `code` is the code last sent to the phone for this SMS type (the sandbox code is always accepted). */
  checkSms(_phone: string, code: string): boolean {
    return code === SANDBOX_SMS_CODE
  }

  // Orders and tasks

  merchantById(customerId: string): Merchant | undefined {
    return this.merchants.find((m) => m.customerId === customerId)
  }

  orderById(orderId: string): WorldOrder | undefined {
    return this.orders.find((o) => o.orderId === orderId)
  }

  orderByExpressNbr(expressNbr: string): WorldOrder | undefined {
    return this.orders.find((o) => o.expressNbr === expressNbr)
  }

  taskById(mainId: string): WorldTask | undefined {
    return this.tasks.find((t) => t.mainId === mainId)
  }

  tasksOf(riderId: string): WorldTask[] {
    return this.tasks.filter((t) => t.riderId === riderId)
  }

  ordersOfTask(task: WorldTask): WorldOrder[] {
    return task.orderIds.map((id) => this.orderById(id)).filter((o): o is WorldOrder => o !== undefined)
  }

  ordersOf(riderId: string): WorldOrder[] {
    return this.orders.filter((o) => o.riderId === riderId)
  }

  /** Mail numbers worth offering as quick scan picks: open orders first. */
  mailNumbers(): string[] {
    const open = this.orders.filter((o) => ['01', '02', '03', '04', '05'].includes(o.status))
    return open.map((o) => o.expressNbr)
  }

  // Payments

  paymentOf(orderId: string): Payment | undefined {
    return this.payments.get(orderId)
  }

  /** Starts (or restarts) a QR payment for the order. */
  startPayment(orderId: string): Payment {
    const payment: Payment = { orderId, payCode: `weixin://wxpay/bizpayurl?pr=sandbox${orderId}`, payStatus: '01' }
    this.payments.set(orderId, payment)
    return payment
  }

  /**
   * Marks a waiting payment as paid, as if the receiver had paid: the named order's, or every waiting one.
   * Returns the orders advanced.
   */
  advancePayment(orderId?: string): string[] {
    const advanced: string[] = []
    for (const payment of this.payments.values()) {
      if (orderId && payment.orderId !== orderId) continue
      if (payment.payStatus === '02') continue
      payment.payStatus = '02'
      const order = this.orderById(payment.orderId)
      if (order) order.payStatus = '02'
      advanced.push(payment.orderId)
    }
    if (orderId && advanced.length === 0) {
      const order = this.orderById(orderId)
      if (order && order.payStatus !== '02') {
        order.payStatus = '02'
        this.payments.set(orderId, { orderId, payCode: '', payStatus: '02' })
        advanced.push(orderId)
      }
    }
    return advanced
  }

  /** A read-only look at the state for tests and the control interface. */
  snapshot(): Record<string, unknown> {
    return {
      scenario: this.scenario,
      city: this.city,
      users: this.users,
      merchants: this.merchants,
      pickupPoints: this.pickupPoints,
      tasks: this.tasks,
      orders: this.orders,
      messages: this.messages.length,
      commissions: this.commissions,
      cashItems: this.cashItems,
      cashBills: this.cashBills,
      bankCards: this.bankCards,
      scenes: this.scenes,
      sceneRecords: this.sceneRecords,
      payments: [...this.payments.values()],
      smsSent: this.smsSent,
      sessions: this.sessions.size,
      extra: this.extra,
    }
  }
}
