/**
 * The room the about screen leaves under its footer, by device kind. The screens' heights are no reserve of
 * their own: they take what the title header leaves (see layout.css).
 */
export function aboutFooterReserve(deviceType: string, iosBottomInset: number): number {
  switch (deviceType) {
    case 'ios':
      return 50 + iosBottomInset
    case 'android':
    case 'pda':
      return 20
    default:
      return 0
  }
}
