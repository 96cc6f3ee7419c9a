import { h } from 'vue'
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import './dialog.css'

export const CONFIRM_COLOR = '#04B062'

export interface ConfirmOptions {
  title?: string
  message: string
  confirmButtonText?: string
  cancelButtonText?: string
  /** Defaults to true; a dialog without cancel can only be confirmed. */
  showCancelButton?: boolean
  /** Extra class next to custom-confirm-dialog. */
  className?: string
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

/**
 * Asks a question; true when confirmed, false when cancelled. Fails only when the dialog cannot be shown.
 * Message text is never read as HTML.
 */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: options.title,
      message: dialogMessage(options),
      messageAlign: options.messageAlign,
      confirmButtonText: options.confirmButtonText ?? '确定',
      cancelButtonText: options.cancelButtonText ?? '取消',
      showCancelButton: options.showCancelButton ?? true,
      confirmButtonColor: options.confirmButtonColor ?? CONFIRM_COLOR,
      cancelButtonColor: options.cancelButtonColor,
      className: ['custom-confirm-dialog', options.className].filter(Boolean).join(' '),
      allowHtml: false,
    })
    return true
  } catch (reason) {
    // Vant answers a tap on cancel (or a close) with the action's name; anything else is a real failure.
    if (typeof reason === 'string') return false
    throw reason
  }
}

export interface AlertOptions {
  title?: string
  message: string
  confirmButtonText?: string
  className?: string
}

/** A dialog with one button; completes when it is tapped. */
export async function alertDialog(options: AlertOptions): Promise<void> {
  try {
    await showDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmButtonText ?? '确定',
      confirmButtonColor: CONFIRM_COLOR,
      className: ['custom-confirm-dialog', options.className].filter(Boolean).join(' '),
      allowHtml: false,
    })
  } catch {
    // a dialog with one button has no cancel path
  }
}
