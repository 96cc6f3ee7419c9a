/** Top and bottom reserves of the about and filing screens, by device kind. */
export function aboutReserves(deviceType: string, statusBarHeight: number | undefined, iosBottomInset: number): { top: number; bottom: number } {
  switch (deviceType) {
    case 'ios':
      return { top: 50 + iosBottomInset, bottom: 50 + iosBottomInset }
    case 'android':
    case 'pda':
      return { top: 50 + (statusBarHeight && statusBarHeight > 0 ? statusBarHeight : 0), bottom: 20 }
    default:
      return { top: 0, bottom: 0 }
  }
}
