import { computed, reactive } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_BUTTON_IDLE_LABEL = '获取验证码'

export interface SmsCountdown {
  readonly seconds: number
  readonly running: boolean
  readonly label: string
  start(): void
}

/**
 * The SMS button's countdown. Instances live at module level so a countdown keeps
 * running after its screen is left, and a screen opened again shows the remaining
 * seconds instead of letting the rider ask for another code at once.
 */
export function createSmsCountdown(total = SMS_COUNTDOWN_SECONDS, stepMs = 1000): SmsCountdown {
  const state = reactive({ seconds: 0, running: false })
  let timer: ReturnType<typeof setInterval> | undefined
  const label = computed(() => (state.running ? `${state.seconds}秒` : SMS_BUTTON_IDLE_LABEL))

  function start() {
    if (timer !== undefined) clearInterval(timer)
    state.seconds = total
    state.running = true
    timer = setInterval(() => {
      state.seconds -= 1
      if (state.seconds <= 0) {
        clearInterval(timer)
        timer = undefined
        state.seconds = 0
        state.running = false
      }
    }, stepMs)
  }

  return {
    get seconds() { return state.seconds },
    get running() { return state.running },
    get label() { return label.value },
    start,
  }
}
