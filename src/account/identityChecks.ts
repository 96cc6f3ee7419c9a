/** Words of Latin letters or CJK unified ideographs, single white-space between words. */
const NAME_PATTERN = /^[A-Za-z\u4e00-\u9fa5]+(?:\s[A-Za-z\u4e00-\u9fa5]+)*$/
/** 15 digits (first-generation card) or 17 digits and a check digit / X. */
const ID_CARD_PATTERN = /^(?:\d{15}|\d{17}[\dXx])$/

export function isValidName(name: string): boolean {
  return name.length >= 2 && NAME_PATTERN.test(name)
}

export function isValidIdCard(cardNo: string): boolean {
  return ID_CARD_PATTERN.test(cardNo)
}

/** The submission's own check: the first message to toast, or undefined when both fields pass. */
export function registrationProblem(name: string, cardNo: string): string | undefined {
  if (!name) return '请输入姓名'
  if (!isValidName(name)) return '姓名格式错误'
  if (!cardNo) return '请输入身份证号'
  if (!isValidIdCard(cardNo)) return '身份证号格式错误'
  return undefined
}
