/** iPhone, iPad or iPod in the user-agent text, any letter case. */
export function isIosUserAgent(ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return /iphone|ipad|ipod/i.test(ua)
}
