/**
 * The app's dialogs. One shows at a time: a question asked while another is open waits until that one is
 * answered. Each question belongs to a scope and is dropped (it answers false) when the scope ends:
 *
 * - by default the screen shown when it is asked: leaving that screen (any change of the route's path) drops it;
 * - `useDialogs()` in a component's setup ties its questions to that component instead. Use it for a question
 *   asked after a reply or a host answer, which may arrive once the rider is on another screen:
 *
 *     const dialogs = useDialogs()
 *     const yes = await dialogs.confirm({ title: '身份信息', message })
 *
 * A dialog that cannot be shown answers false after a red toast (`failureText`), so no caller needs a try/catch.
 *
 * Vant's dialog is not part of the start-up code: `preloadDialogs` fetches it once the first screen has settled,
 * and a question asked before that waits for the download. A download that fails is a dialog that cannot be
 * shown (the red toast, false); the next question downloads it again.
 */
import { getCurrentInstance, h, onActivated, onBeforeUnmount, onDeactivated } from 'vue'
import { toastRed } from './toast'
import { createLazyPiece } from '../lazy/lazyPiece'
import { createDialogQueue, createDialogScope, type DialogScope, type ShownDialog } from './dialogQueue'
import './dialog.css'

export const CONFIRM_COLOR = '#04B062'
export const DIALOG_FAILED_TEXT = '提示无法显示，请重试'

export interface ConfirmOptions {
  title?: string
  message: string
  confirmButtonText?: string
  cancelButtonText?: string
  /** Defaults to true; a dialog without cancel can only be confirmed. */
  showCancelButton?: boolean
  /** Extra class next to custom-confirm-dialog. */
  className?: string
  /** The red toast when the dialog cannot be shown. */
  failureText?: string
  /** The message with some parts in bold; drawn as text, never as HTML. `message` stays its plain form. */
  messageParts?: MessagePart[]
  messageAlign?: 'left' | 'center' | 'right'
  /** Defaults to the primary green. */
  confirmButtonColor?: string
  cancelButtonColor?: string
}

export interface MessagePart {
  text: string
  bold?: boolean
}

/** The message as Vant takes it: plain text, or the parts as text nodes. */
export function dialogMessage(options: Pick<ConfirmOptions, 'message' | 'messageParts'>): string | (() => ReturnType<typeof h>) {
  const parts = options.messageParts
  if (!parts?.length) return options.message
  return () => h('span', parts.map((part) => (part.bold ? h('b', part.text) : part.text)))
}

export interface AlertOptions {
  title?: string
  message: string
  confirmButtonText?: string
  className?: string
  failureText?: string
}

type VantDialogs = typeof import('vant/es/dialog')

const vantDialogs = createLazyPiece(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]): VantDialogs => m),
)

/** Fetches Vant's dialog ahead of the first question; a failure says nothing (that question fetches it again). */
export function preloadDialogs(): Promise<void> {
  return vantDialogs.get().then(
    () => undefined,
    () => undefined,
  )
}

const queue = createDialogQueue()
let screenScope = createDialogScope()

/** The scope of the screen being shown. */
export function currentScreenScope(): DialogScope {
  return screenScope
}

/** The rider left the screen: its questions go. */
export function endScreenDialogs(): void {
  const ended = screenScope
  screenScope = createDialogScope()
  ended.end()
}

interface RouteLike {
  path: string
}

/** Ends the screen's questions whenever a navigation lands on another path. */
export function endScreenDialogsOnLeave(router: {
  afterEach(guard: (to: RouteLike, from: RouteLike, failure?: unknown) => unknown): unknown
}): void {
  router.afterEach((to, from, failure) => {
    if (!failure && to.path !== from.path) endScreenDialogs()
  })
}

const className = (extra?: string) => ['custom-confirm-dialog', extra].filter(Boolean).join(' ')

function showVant(open: (vant: VantDialogs) => Promise<unknown>): ShownDialog<boolean> {
  let closed = false
  let shownBy: VantDialogs | undefined
  const answer = vantDialogs.get().then((vant) => {
    // taken away while Vant's dialog was on its way: it never shows
    if (closed) return false
    shownBy = vant
    return open(vant).then(
      () => true,
      (reason: unknown) => {
        // Vant answers a tap on cancel (or a close) with the action's name; anything else is a real failure.
        if (typeof reason === 'string') return false
        throw reason
      },
    )
  })
  return {
    answer,
    close: () => {
      closed = true
      shownBy?.closeDialog()
    },
  }
}

/** Shows a Vant dialog in its turn; a dialog that cannot be shown answers false after the red toast. */
async function askInTurn(open: (vant: VantDialogs) => Promise<unknown>, failureText: string | undefined, scope: DialogScope): Promise<boolean> {
  try {
    return await queue.ask(() => showVant(open), scope, false)
  } catch {
    toastRed(failureText ?? DIALOG_FAILED_TEXT)
    return false
  }
}

/** What every dialog of the app shares. Message text is never read as HTML. */
function houseOptions(options: AlertOptions) {
  return {
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirmButtonText ?? '确定',
    confirmButtonColor: CONFIRM_COLOR,
    className: className(options.className),
    allowHtml: false,
    // the queue closes a screen's question when the screen is left; Vant closing it alone would leave the
    // question unanswered and every later one waiting
    closeOnPopstate: false,
  }
}

/** Asks a question; true when confirmed, false when cancelled, dropped with its scope, or impossible to show. */
export function confirmDialog(options: ConfirmOptions, scope: DialogScope = screenScope): Promise<boolean> {
  return askInTurn(
    (vant) =>
      vant.showConfirmDialog({
        ...houseOptions(options),
        message: dialogMessage(options),
        messageAlign: options.messageAlign,
        cancelButtonText: options.cancelButtonText ?? '取消',
        showCancelButton: options.showCancelButton ?? true,
        confirmButtonColor: options.confirmButtonColor ?? CONFIRM_COLOR,
        cancelButtonColor: options.cancelButtonColor,
      }),
    options.failureText,
    scope,
  )
}

/** A dialog with one button; completes when it is tapped (or dropped with its scope). */
export async function alertDialog(options: AlertOptions, scope: DialogScope = screenScope): Promise<void> {
  await askInTurn((vant) => vant.showDialog(houseOptions(options)), options.failureText, scope)
}

/**
 * Waits for its turn among the dialogs for a dialog drawn by a component (a `<van-dialog>` with its own
 * content): `open` shows it and gives back how it ends. Nothing else shows until it has ended.
 */
export function inTurn<T>(open: () => ShownDialog<T>, dropped: T, scope: DialogScope = screenScope): Promise<T> {
  return queue.ask(open, scope, dropped)
}

export interface ScopedDialogs {
  confirm(options: ConfirmOptions): Promise<boolean>
  alert(options: AlertOptions): Promise<void>
  inTurn<T>(open: () => ShownDialog<T>, dropped: T): Promise<T>
  readonly scope: DialogScope
}

/** Dialogs tied to the calling component: its questions go when it is unmounted (or deactivated). */
export function useDialogs(): ScopedDialogs {
  let scope = createDialogScope()
  if (getCurrentInstance()) {
    onBeforeUnmount(() => scope.end())
    onDeactivated(() => scope.end())
    onActivated(() => {
      if (scope.ended) scope = createDialogScope()
    })
  }
  return {
    confirm: (options) => confirmDialog(options, scope),
    alert: (options) => alertDialog(options, scope),
    inTurn: (open, dropped) => inTurn(open, dropped, scope),
    get scope() {
      return scope
    },
  }
}

export { createDialogScope, type DialogScope, type ShownDialog } from './dialogQueue'
