import { createSmsCountdown } from '@/core/ui/smsCountdown'

/**
 * The bind form's send-code countdown. The first second is taken as the code goes out, so the button
 * reads "59秒" at once and is free again 59 seconds later. Kept at module level like the login
 * countdowns: leaving and reopening the form does not let the rider ask for another code at once.
 */
export const bankCardSmsCountdown = createSmsCountdown(59)
