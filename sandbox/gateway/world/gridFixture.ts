/**
 * Delivery grids of the sandbox: which grid a mail's receiver address falls into, by mail number. A mail
 * listed without `overlayName` lies outside every grid; a mail not listed is unknown to the grid service.
 * Extend the table freely; nothing else reads it.
 */
export interface GridEntry {
  /** The mail's receiver address. */
  address: string
  /** The grid's name; absent when the address lies in no grid. */
  overlayName?: string
  /** Merchants for which the mail is known; any merchant when absent. */
  customerIds?: string[]
}

export const gridFixture: Record<string, GridEntry> = {
  FL100000000011: { address: '深圳市福田区益田路6001号太平金融大厦18楼1802', overlayName: '福田中心区网格A' },
  FL100000000022: { address: '深圳市福田区金田路3038号现代国际大厦', overlayName: '福田中心区网格B' },
  FL100000000033: { address: '深圳市福田区福中三路1006号', overlayName: '莲花街道网格03' },
  FL100000000055: { address: '深圳市福田区车公庙天安数码城' },
  FL100000000066: { address: '深圳市罗湖区人民南路3005号' },
  FL200000000011: { address: '深圳市福田区新洲路2008号', overlayName: '沙头街道网格12' },
}
