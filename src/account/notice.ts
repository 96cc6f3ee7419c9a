import { showNotify } from 'vant'
import 'vant/es/notify/style/index'

/** The red bar across the top of the screen; it outlasts a change of route. */
export function noticeRed(message: string): void {
  showNotify({ type: 'danger', message, duration: 2000 })
}
