// What the login screen does once the rider acts on it (logs in, asks for a code). It is downloaded while the
// screen is shown, so a rider who starts signed in never loads it.
export { submitLogin } from './loginFlow'
export { completeLogin, offerPasswordChange } from './accountSession'
export { sendSmsCode } from './smsCode'
