/*
 * Checks the map utility of the delivery screens against a fake map and a fake layout, so that
 * positions and sizes come out as exact numbers. The early groups test text cutting, label
 * measuring and marker drawing one by one; the later ones draw a whole overview, tap its pins and
 * follow the one open bubble through the holder object that the draw and its taps share. The last
 * groups cover the receiver's info bubble and the life of a map from creation to disposal. Tests
 * read the result from the DOM, from the overlays on the map or from spies on map methods. The
 * toast function is a shared mock, so its calls are wiped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BMapMap, MapLabelStyle, MapNamespace, MapOverlay } from '@/core/map'
import { newMap, useMapStandIn } from '../../test/mapStandIn'
import { MapUtils, numberLabelStyle, type OverviewActions } from './MapUtils'
import type { MapTask } from './mapRecords'

// Vitest hoists this above the imports, so MapUtils gets the mocked toast as well. The dynamic
// import below then yields the very function MapUtils calls, which lets the tests inspect it.
vi.mock('@/core/ui/toast', () => ({ toastRed: vi.fn() }))
const { toastRed } = await import('@/core/ui/toast')

const standIn = useMapStandIn()
let api: MapNamespace
beforeEach(() => {
  api = standIn.api()
})

// Without the wipe, an assertion such as "数据为空" was shown could be met by a toast from an earlier
// test.
afterEach(() => {
  vi.mocked(toastRed).mockClear()
})

describe('formatText', () => {
  // Text is cut first and escaped afterwards, run by run. That way an entity such as &lt; counts
  // as the one character it shows and is never split by a break: `<img src=x` is ten characters
  // and fills the first run exactly. Cutting goes by code point, so a character made of a
  // surrogate pair stays in one piece.
  it.each([
    ['a short text stays one line', '福华三路88号', 10, '福华三路88号'],
    ['23 characters make lines of 10, 10 and 3', '广东省深圳市福田区福华三路八十八号鲜丰水果店铺门', 10, '广东省深圳市福田区福<br>华三路八十八号鲜丰水<br>果店铺门'],
    ['exactly one run has no trailing break', '0123456789', 10, '0123456789'],
    ['a shorter run length', 'abcdefg', 3, 'abc<br>def<br>g'],
    ['markup shows as text', '<b>1</b>&"', 10, '&lt;b&gt;1&lt;/b&gt;&amp;&quot;'],
    ['markup cut across runs stays text', '<img src=x onerror=alert(1)>', 10, '&lt;img src=x<br> onerror=a<br>lert(1)&gt;'],
    ['a line break of its own starts a new run', '福田区\n福华三路', 10, '福田区<br>福华三路'],
    ['empty text gives an empty label', '', 10, ''],
    ['a number is written out', 12, 10, '12'],
    ['nothing gives an empty label', undefined, 10, ''],
    ['a record gives an empty label', { city: '深圳' }, 10, ''],
    ['characters beyond the basic plane count once', '𠮷𠮷𠮷', 2, '𠮷𠮷<br>𠮷'],
  ])('%s', (_name, text, runLength, html) => {
    expect(MapUtils.formatText(text, runLength)).toBe(html)
  })
})

// x is −(label width − box width) / 2 and y is −(label height + lift). For the number label, the
// style fixes the width at 30 px whatever its text needs, so over a 40 px pin x is −(30 − 40) / 2
// = 5, a shift to the right. With two lines the wider one counts: 10 characters × 16 + 24 = 184,
// giving −92.
describe('calculateOffset', () => {
  // the fake layout: 1 font size per character, plus padding; lines of the line height
  it.each([
    ['a bubble without a style: 16 px text, 12 px padding', '福华三路', 0, undefined, 0, { x: -(4 * 16 + 24) / 2, y: -(20 + 24) }],
    ['a bubble lifted above a 40 px pin', '福华三路', 0, undefined, 40, { x: -44, y: -84 }],
    ['two lines are twice as high', '福田区福华三路八十八<br>号', 0, undefined, 40, { x: -(160 + 24) / 2, y: -(40 + 24 + 40) }],
    ['a number label centred over a 40 px pin', '1/2', 40, numberLabelStyle('1/2', 40), 0, { x: 5, y: -20 }],
    ['a style with its own padding and font', 'ab', 10, { padding: '2px', fontSize: '10px', lineHeight: '10px' }, 0, { x: -(24 - 10) / 2, y: -14 }],
  ])('%s', (_name, content, width, style, height, offset) => {
    expect(MapUtils.calculateOffset(content, width, style, height)).toEqual(offset)
  })

  it('gives no offset when the content cannot be measured', () => {
    // With the fake layout gone there is no size to work with, and undefined is passed on. Callers
    // must cope: addMarkerList then places a number label at x 0 and gives a bubble no offset.
    standIn.layout().restore()
    expect(MapUtils.calculateOffset('福华三路', 0, undefined, 40)).toBeUndefined()
  })

  it('measures a batch in one layout: every box is written before the first is read, and none is left behind', () => {
    const labels = Array.from({ length: 30 }, (_, k) => ({ html: `第${k}号`, width: 0, height: 40 }))
    const offsets = MapUtils.calculateOffsets(labels)
    expect(offsets.every((o) => o !== undefined)).toBe(true)
    // Each box is read twice, for width and for height, hence 60 reads for 30 labels. An entry
    // holds how many boxes stood in the document at that read; if writing and reading alternated,
    // smaller numbers than 30 would turn up and the browser would lay out again for each label.
    expect(standIn.layout().reads.length).toBe(60)
    expect(new Set(standIn.layout().reads)).toEqual(new Set([30]))
    expect(document.body.children).toHaveLength(0)
  })

  // Labels may share a box only when their size is bound to be the same. Five number labels need
  // two boxes because the font size goes by length: three characters give 16px, four give 13px.
  // Bubbles have no fixed width, so a different text means a different box.
  it.each([
    ['number labels differing only in their digits share a box', ['1/2', '3/4', '9/9', '2/10', '7/12'].map((t) => ({ html: t, width: 40, style: numberLabelStyle(t, 40) })), 2],
    ['bubbles differing in their digits are each measured', ['1号', '22号', '333号'].map((t) => ({ html: t, width: 0, height: 40 })), 3],
    ['a fixed box with its digits on two lines is not one with them on one', ['12', '1<br>2'].map((t) => ({ html: t, width: 40, style: numberLabelStyle('12', 40) })), 2],
    ['the same bubble twice is measured once', ['福华三路', '福华三路'].map((t) => ({ html: t, width: 0, height: 40 })), 1],
  ])('%s, each as it would be alone', (_name, labels: { html: string; width: number; height?: number; style?: MapLabelStyle }[], boxes) => {
    const alone = labels.map((l) => MapUtils.calculateOffset(l.html, l.width, l.style, l.height))
    // The single measurements above have filled the log too; emptying it leaves just the reads of
    // the batch.
    standIn.layout().reads.length = 0
    expect(MapUtils.calculateOffsets(labels)).toEqual(alone)
    // Two reads for each distinct box, taken while the whole set is standing: two boxes give [2,
    // 2, 2, 2].
    expect(standIn.layout().reads).toEqual(Array(2 * boxes).fill(boxes))
  })
})

describe('number labels', () => {
  // The font shrinks as the label grows so that it fits the fixed 30 px: up to three characters
  // here keep 16px, four get 13px, five get 10px, and six fall to auto.
  it.each([
    ['1', '16px'],
    ['1/3', '16px'],
    ['2/10', '13px'],
    ['10/12', '10px'],
    ['10/100', 'auto'],
    ['', '16px'],
  ])('a label of "%s" is drawn at %s', (label, size) => {
    // Minimum and maximum width are both the pin width less 10, which fixes the box and makes the
    // centring independent of the digits.
    expect(numberLabelStyle(label, 40)).toMatchObject({ fontSize: size, minWidth: '30px', maxWidth: '30px', padding: '0', backgroundColor: 'transparent' })
  })
})

describe('addMarkers', () => {
  // A function, not a constant, because `api` is set in beforeEach and is still undefined while
  // the describe body runs.
  const point = () => new api.Point(114.06, 22.54)
  const element = (overlay: MapOverlay) => (overlay as unknown as { element: HTMLElement }).element

  // For type 0 the label itself is the overlay, so no marker element exists; for type 1 the label
  // hangs on the marker.
  it.each([
    ['-1: the pin alone', -1, 1, 0],
    ['1: the pin with its number label', 1, 1, 1],
    ['0: the bubble without a pin', 0, 0, 1],
  ] as const)('markerType %s', (_name, markerType, pins, labels) => {
    const { map } = newMap(api)
    MapUtils.addMarkers(map, { image: 'pin.svg', point: point(), colour: 'rgb(1, 2, 3)', text: '7', markerType })
    expect(document.querySelectorAll('.bmap-standin-marker')).toHaveLength(pins)
    expect(document.querySelectorAll('.bmap-standin-label')).toHaveLength(labels)
  })

  it('anchors the pin image at its bottom centre, at its drawn size', () => {
    const { map } = newMap(api)
    // Width and height differ on purpose: the anchor is (width / 2, height) = (20, 50), and a
    // mix-up of the two would show. With that anchor the foot of the pin stays on the point at any
    // size.
    const marker = MapUtils.addMarkers(map, { image: 'merchant.svg', point: point(), width: 40, height: 50, colour: '', text: '', markerType: -1 })
    const icon = (marker as unknown as { getIcon(): { anchor: unknown; size: unknown; imageSize: unknown } }).getIcon()
    expect(icon).toMatchObject({ anchor: { width: 20, height: 50 }, size: { width: 40, height: 50 }, imageSize: { width: 40, height: 50 } })
  })

  it('draws the bubble in the given colour with the bubble style, centred above the pin height', () => {
    const { map } = newMap(api)
    const bubble = MapUtils.addMarkers(map, { image: 'pin.svg', point: point(), colour: 'rgb(255, 141, 26)', text: '已完成', markerType: 0 })
    const style = element(bubble).style
    expect(style.backgroundColor).toBe('rgb(255, 141, 26)')
    expect([style.color, style.fontWeight, style.fontSize, style.lineHeight, style.padding, style.borderRadius]).toEqual(['rgb(255, 255, 255)', 'bold', '16px', '20px', '12px', '8px'])
    const offset = (bubble as unknown as { getOffset(): { width: number; height: number } }).getOffset()
    // A bubble is centred on the point itself, so its box width counts as 0: −(48 + 24) / 2 = −36.
    // The absent height defaults to 40, which lifts it to −84, clear of a pin.
    expect(offset).toMatchObject({ width: -(3 * 16 + 24) / 2, height: -(20 + 24 + 40) })
  })

  it('places the number label with its measured x and 4 px down', () => {
    const { map } = newMap(api)
    const marker = MapUtils.addMarkers(map, { image: 'pin.svg', point: point(), colour: '', text: '12', markerType: 1 })
    const label = (marker as unknown as { getLabel(): { getOffset(): { width: number; height: number } } }).getLabel()
    // Just x comes from measuring, (40 − 30) / 2 = 5. The 4 is a constant in addMarkerList, so the
    // measured y plays no part for number labels.
    expect(label.getOffset()).toMatchObject({ width: 5, height: 4 })
  })

  it('a tap whose action fails tells the rider instead of throwing into the map', () => {
    const { map } = newMap(api)
    // The listener runs the action through tapSafely, which turns an Error into a toast with its
    // message; anything else thrown is shown as its string form.
    const marker = MapUtils.addMarkers(map, { image: 'pin.svg', point: point(), colour: '', text: '1', markerType: 1, onTap: () => { throw new Error('地图服务未加载') } })
    expect(() => (element(marker).querySelector('.bmap-standin-marker-icon') as HTMLElement).click()).not.toThrow()
    expect(toastRed).toHaveBeenCalledWith('地图服务未加载')
  })

  it('a tap calls the action with the map, the overlay, the colour, the type and the data', () => {
    const { map } = newMap(api)
    const onTap = vi.fn()
    const marker = MapUtils.addMarkers(map, { image: 'pin.svg', point: point(), colour: 'blue', text: '1', markerType: 1, data: { i: 0, j: -1 }, onTap })
    ;(element(marker).querySelector('.bmap-standin-marker-icon') as HTMLElement).click()
    expect(onTap).toHaveBeenCalledExactlyOnceWith(map, marker, 'blue', 1, { i: 0, j: -1 })
  })
})

/**
 * Builds fresh records on each call, so a test may alter its copy without touching the others. The
 * first task has a placeable sender, with coordinates as strings, and three receivers. The second
 * has an empty longitude and a zero latitude, which sends its sender to the default point. No two
 * pins share a point, so nothing is spread unless a test arranges it.
 */
function overviewTasks(): MapTask[] {
  const receiver = (orderId: string, status: string, lng: number, more = {}) => ({
    orderId, status, expressNbr: `FL${orderId}`, receiverAddress: '广东省深圳市福田区福华路29号', receiverLongitude: lng, receiverLatitude: 22.54, ...more,
  })
  return [
    {
      mainId: 'T1', jobOrderNo: 'RW1', mainStatus: '05', orderNum: 3, print_flag: '0', senderAddr: '福华三路88号<b>鲜丰</b>',
      senderLongitude: '114.0645', senderLatitude: '22.5487',
      receiverList: [receiver('A', '03', 114.05), receiver('B', '05', 114.06), receiver('C', '06', 114.07)],
    },
    { mainId: 'T2', jobOrderNo: 'RW2', mainStatus: '05', orderNum: 1, print_flag: '1', senderLongitude: '', senderLatitude: 0, receiverList: [receiver('D', '05', 114.08)] },
  ]
}

describe('mapOverview_showMarkers', () => {
  // Reads number labels in document order, which follows the drawing order: a sender, then its
  // receivers, then the next task. Text bubbles are left out because they do not sit inside a
  // marker.
  const labels = () => Array.from(document.querySelectorAll('.bmap-standin-marker .bmap-standin-label')).map((l) => l.textContent)
  const actions = (): OverviewActions => ({ openTaskDetail: vi.fn(), toMap: vi.fn() })

  it('numbers sender pins by task and receiver pins task/receiver', () => {
    const { map } = newMap(api, 5)
    MapUtils.mapOverview_showMarkers(map, overviewTasks(), undefined, {}, actions())
    expect(labels()).toEqual(['1', '1/1', '1/2', '1/3', '2', '2/1'])
  })

  it('takes every pin in view, but for a sender without coordinates, pinned at the default point', () => {
    const { map } = newMap(api, 5)
    const setViewport = vi.spyOn(map, 'setViewport')
    MapUtils.mapOverview_showMarkers(map, overviewTasks(), undefined, {}, actions())
    const pins = map.getOverlays() as unknown as { getPosition(): { lng: number; lat: number } }[]
    // Index 4 is the second task's sender, after one sender and three receivers of the first. It
    // is drawn like the rest but marked as a placeholder, so fitView never sees its point and the
    // view does not stretch to a place the record does not give.
    expect(pins[4].getPosition()).toMatchObject({ lng: 113.269489, lat: 23.133824 })
    expect(setViewport).toHaveBeenCalledExactlyOnceWith(
      pins.filter((_pin, k) => k !== 4).map((pin) => pin.getPosition()),
      { margins: [110, 30, 20, 30], enableAnimation: false },
    )
  })

  // Two orders of events must end in the same view. A position known beforehand is read from the
  // holder and appended to the pins; one that arrives later is added by initLocation to the points
  // the holder remembers.
  it('takes the rider\'s own point in view too, known before or after the pins are drawn', async () => {
    const { map } = newMap(api, 5)
    const setViewport = vi.spyOn(map, 'setViewport')
    const holder = { currentLocationPoint: new api.Point(114.1, 22.6) }
    MapUtils.mapOverview_showMarkers(map, overviewTasks(), undefined, holder, actions())
    expect(setViewport.mock.calls[0][0].at(-1)).toMatchObject({ lng: 114.1, lat: 22.6 })

    const container = map.getContainer()
    const utils = new MapUtils(container, async () => ({ longitude: 114.2, latitude: 22.7, address: '' }))
    // The instance takes over the existing map and is also passed as the holder, so the draw
    // leaves its fitted points on it. Their presence makes initLocation refit instead of centring
    // at zoom 12, which would lose the pins.
    utils.map = map
    MapUtils.mapOverview_showMarkers(map, overviewTasks(), undefined, utils, actions())
    const zoom = vi.spyOn(map, 'centerAndZoom')
    await utils.initLocation()
    expect(zoom).not.toHaveBeenCalled()
    // Five placeable pins, without the placeholder sender, plus the rider's own point.
    expect(setViewport.mock.calls.at(-1)![0]).toHaveLength(6)
    expect(setViewport.mock.calls.at(-1)![0].at(-1)).toMatchObject({ lng: 114.2, lat: 22.7 })
  })

  it.each([
    ['zoomed out: centred on it at zoom 12', 5, 12],
    ['a closer view stays as it is', 15, 15],
  ])('pins on a single point, %s', (_name, zoom, expected) => {
    const { map } = newMap(api, zoom)
    const setViewport = vi.spyOn(map, 'setViewport')
    const [task] = overviewTasks()
    const here = { receiverLongitude: task.senderLongitude, receiverLatitude: task.senderLatitude }
    // Puts the three receivers on the sender's point. fitView then finds one distinct point, for
    // which a viewport has no extent to fit, and centres at zoom 12 only when the map is further
    // out: 5 becomes 12, 15 stays.
    MapUtils.mapOverview_showMarkers(map, [{ ...task, receiverList: task.receiverList!.map((r) => ({ ...r, ...here })) }], undefined, {}, actions())
    expect(setViewport).not.toHaveBeenCalled()
    expect(map.getZoom()).toBe(expected)
    expect(map.getCenter().lng).toBeCloseTo(expected === 12 ? 114.0645 : 114.06, 4)
  })

  it('spreads the pins that share one point around it, and widens the margins by the spread', () => {
    const { map } = newMap(api, 5)
    const setViewport = vi.spyOn(map, 'setViewport')
    const [task] = overviewTasks()
    // The same sender five times without receivers makes one stack of five pins.
    const sameMerchant = Array.from({ length: 5 }, (_, k) => ({ ...task, mainId: `T${k}`, receiverList: [] }))
    MapUtils.mapOverview_showMarkers(map, [...sameMerchant, overviewTasks()[1]], undefined, {}, actions())
    const shifts = Array.from(document.querySelectorAll<HTMLElement>('.bmap-standin-marker')).map((m) => [m.textContent, m.style.left, m.style.top])
    // the five senders of one merchant stand apart; the lone sender and receiver keep their place
    expect(new Set(shifts.slice(0, 5).map(([, left, top]) => `${left},${top}`)).size).toBe(5)
    // Each side is 60 px wider than the usual 110, 30, 20 and 30. fitView caps that addition so
    // that margins cannot eat up a small map: for a shorter side of 400 px it is at most (200 −
    // 60) / 2 = 70. A side that measures 0 sets no cap.
    expect(setViewport.mock.calls[0][1]).toEqual({ margins: [170, 90, 80, 90], enableAnimation: false })
  })
  it.each([
    ['no tasks', undefined],
    ['an empty list', []],
  ])('%s: "数据为空" and nothing drawn', (_name, tasks) => {
    const { map } = newMap(api)
    MapUtils.mapOverview_showMarkers(map, tasks, undefined, {}, actions())
    expect(toastRed).toHaveBeenCalledWith('数据为空')
    expect(map.getOverlays()).toHaveLength(0)
  })

  it('skips receivers it cannot place and list slots without a record, keeping the numbers of the others', () => {
    const { map } = newMap(api)
    const tasks = overviewTasks()
    // An empty slot, a longitude that is no number, and a good record. The third keeps the number
    // 1/3 because its index is taken before anything is skipped; the tap looks the receiver up by
    // that same index, so renumbering would open the wrong one.
    tasks[0].receiverList = [null as never, { ...tasks[0].receiverList![1], receiverLongitude: 'x' }, tasks[0].receiverList![2]]
    MapUtils.mapOverview_showMarkers(map, tasks, undefined, {}, actions())
    expect(labels()).toEqual(['1', '1/3', '2', '2/1'])
  })

  // Finds a pin by its whole label text and clicks the icon, where the fake map listens for taps.
  const tapPin = (label: string) =>
    (Array.from(document.querySelectorAll('.bmap-standin-marker')).find((m) => m.textContent === label)!.querySelector('.bmap-standin-marker-icon') as HTMLElement).click()
  /** Info bubbles and text bubbles: everything drawn but the pins and their number labels. */
  const bubbles = () => Array.from(document.querySelectorAll('.custom-info-overlay, .bmap-standin-label')).filter((el) => !el.closest('.bmap-standin-marker'))

  it('keeps one bubble: a receiver tap opens its info bubble, a sender tap swaps it for the sender address', () => {
    const { map } = newMap(api)
    const holder: { lastShowTextRemark?: MapOverlay } = {}
    MapUtils.mapOverview_showMarkers(map, overviewTasks(), undefined, holder, actions())
    tapPin('1/2')
    expect(bubbles()).toHaveLength(1)
    expect(document.querySelector('.custom-info-overlay__text')?.textContent).toBe('FLB\n福田区福华路29号')
    tapPin('1')
    expect(document.querySelector('.custom-info-overlay')).toBeNull()
    expect(bubbles()).toHaveLength(1)
    // The tag's three characters end the first run of ten (福华三路88号 is seven), so the break falls
    // right after it. The markup appears as text in the bubble.
    expect(bubbles()[0].innerHTML).toBe('福华三路88号&lt;b&gt;<br>鲜丰&lt;/b&gt;')
    expect(holder.lastShowTextRemark).toBeDefined()
  })

  it('a tap on the map elsewhere leaves the bubble open', () => {
    const { map, container } = newMap(api)
    MapUtils.mapOverview_showMarkers(map, overviewTasks(), undefined, {}, actions())
    tapPin('1/1')
    container.click()
    expect(document.querySelector('.custom-info-overlay')).not.toBeNull()
  })

  it('answers a selection it cannot find by closing the last bubble only', () => {
    const { map } = newMap(api)
    const holder: { lastShowTextRemark?: MapOverlay } = {}
    MapUtils.mapOverview_showMarkers(map, overviewTasks(), undefined, holder, actions())
    tapPin('1/1')
    // The first task has three receivers, so index 9 finds nothing. The old bubble is removed and
    // the holder cleared before the lookup, which is why a failed lookup still leaves the map
    // without a bubble and the holder without a stale one.
    MapUtils.mapOverview_showMarkers(map, overviewTasks(), { i: 0, j: 9 }, holder, actions())
    expect(document.querySelector('.custom-info-overlay')).toBeNull()
    expect(holder.lastShowTextRemark).toBeUndefined()
  })
})

describe('showCustomMarker', () => {
  const task = overviewTasks()[0]
  const open = (map: BMapMap, status: string, more = {}, acts: OverviewActions = { openTaskDetail: vi.fn(), toMap: vi.fn() }) => {
    // A copy, since `task` is shared by the tests of this group and a status written into it would
    // leak into the next one.
    const receiver = { ...task.receiverList![0], status, ...more }
    MapUtils.showCustomMarker(map, new api.Point(114.06, 22.54), { i: 0, j: 0 }, task, receiver, acts)
    const box = document.querySelector('.custom-info-overlay') as HTMLElement
    const buttons = Array.from(box.querySelectorAll('button'))
    return { box, receiver, acts, text: box.querySelector('.custom-info-overlay__text')!.textContent, buttons: buttons.map((b) => [b.textContent, !b.disabled, b.style.background]) }
  }

  // Before pickup (01, 04) just the first button works, at 05 just the second. The remaining codes
  // give no buttons and add a status line instead, with 其它 for 09.
  it.each([
    ['01', [['去取件/取消', true, 'rgb(76, 175, 80)'], ['去妥投', false, 'lightgray']], ''],
    ['04', [['去取件/取消', true, 'rgb(76, 175, 80)'], ['去妥投', false, 'lightgray']], ''],
    ['05', [['去取件/取消', false, 'lightgray'], ['去妥投', true, 'rgb(76, 175, 80)']], ''],
    ['06', [], '\n状态:已完成'],
    ['07', [], '\n状态:配送异常（未妥投）'],
    ['08', [], '\n状态:配送员取消'],
    ['09', [], '\n状态:其它'],
  ])('status %s: buttons %j', (status, buttons, statusLine) => {
    const { map } = newMap(api)
    const shown = open(map, status)
    // The DOM may hand the green back as hex or as rgb, so both forms are brought to one before
    // comparing.
    expect(shown.buttons.map(([t, on, bg]) => [t, on, bg === '#4CAF50' ? 'rgb(76, 175, 80)' : bg])).toEqual(buttons)
    expect(shown.text).toBe(`FLA\n福田区福华路29号${statusLine}`)
  })

  it.each([
    ['an empty address reads 无', '', '无'],
    ['an address without a province is shown whole', '深圳市福田区福华路', '深圳市福田区福华路'],
    ['markup in the address shows as text', '广东省深圳市<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%s', (_name, receiverAddress, shownAddress) => {
    const { map } = newMap(api)
    // Status 05 adds no status line, so the text is exactly the mail number and the address.
    const { text, box } = open(map, '05', { receiverAddress })
    expect(text).toBe(`FLA\n${shownAddress}`)
    expect(box.querySelector('img')).toBeNull()
  })

  it('an enabled button runs its action once per tap and the tap does not reach the map; a disabled one does nothing', () => {
    const { map } = newMap(api)
    const mapTap = vi.fn()
    map.addEventListener('click', mapTap)
    const { box, acts, receiver } = open(map, '05')
    const [pickup, deliver] = Array.from(box.querySelectorAll('button'))
    deliver.click()
    // Calling click() on a disabled button fires nothing, so an event is dispatched to reach
    // whatever listener the button may have.
    pickup.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // isMerchant is the task's print_flag passed on unchanged, and item is the receiver record
    // itself.
    expect(acts.toMap).toHaveBeenCalledExactlyOnceWith({ item: receiver, isMerchant: '0', mainId: 'T1' })
    expect(acts.openTaskDetail).not.toHaveBeenCalled()
    expect(mapTap).not.toHaveBeenCalled()
  })

  it('"去取件/取消" opens the task of the receiver', () => {
    const { map } = newMap(api)
    const { box, acts } = open(map, '03')
    box.querySelector('button')!.click()
    expect(acts.openTaskDetail).toHaveBeenCalledExactlyOnceWith(task)
  })

  it('sits centred above its point, 15 px clear, and floats above the other overlays', () => {
    const { map } = newMap(api)
    const { box } = open(map, '05')
    // The box is positioned in the overlay panes' own pixels, so the expected place is computed
    // with the same conversion.
    const pixel = map.pointToOverlayPixel(new api.Point(114.06, 22.54))
    expect(parseFloat(box.style.left)).toBeCloseTo(pixel.x - box.offsetWidth / 2, 5)
    expect(parseFloat(box.style.top)).toBeCloseTo(pixel.y - box.offsetHeight - 15, 5)
    expect(box.parentElement).toBe(map.getPanes().floatPane)
    expect(box.style.display).toBe('block')
  })
})

describe('map lifecycle', () => {
  it('creates the map on its area with wheel zoom and dragging, and drops it with every overlay when disposed', () => {
    const area = document.createElement('div')
    document.body.appendChild(area)
    const utils = new MapUtils(area)
    // The API is already there, so initMap returns the map at once. The local variable keeps it
    // reachable after dispose has dropped it from the instance.
    const map = utils.initMap()!
    expect(area.dataset.mapStandIn).toBe('true')
    MapUtils.addMarkers(map, { image: 'p', point: new api.Point(114, 22), colour: '', text: '1', markerType: 1 })
    utils.dispose()
    expect(map.getOverlays()).toHaveLength(0)
    expect(utils.map).toBeUndefined()
    // Disposal is final: the flag is checked before anything else, so a late call cannot create a
    // map on a screen that was left.
    expect(utils.initMap()).toBeUndefined()
  })

  it('a map area that is not there gives no map and no failure', () => {
    // The unknown id gets as far as the Map constructor, whose failure initMap catches and logs;
    // the getter without an element returns earlier and logs nothing.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(new MapUtils('no-such-area').initMap()).toBeUndefined()
    expect(new MapUtils(() => undefined).initMap()).toBeUndefined()
  })

  it.each([
    ['a position centres the map at zoom 12 and marks it', { longitude: 114.07, latitude: 22.55 }, 1, 12],
    ['no position leaves the map where it is', undefined, 0, 14],
    ['a position of zeros is not placed', { longitude: 0, latitude: 0 }, 0, 14],
  ])('initLocation: %s', async (_name, position, markers, zoom) => {
    const area = document.createElement('div')
    document.body.appendChild(area)
    const utils = new MapUtils(area, async () => position)
    const map = utils.initMap()!
    // Starts closer than 12 to show that without an overview the position sets zoom 12 outright,
    // even when that zooms out.
    map.centerAndZoom(new api.Point(114, 22), 14)
    await utils.initLocation()
    // The location is stored as received, zeros included; the check for a usable place comes
    // afterwards and decides only about centring and marking.
    expect(utils.currentLocation).toEqual(position)
    expect(map.getOverlays()).toHaveLength(markers)
    expect(map.getZoom()).toBe(zoom)
  })

  it('initLocation ignores a failed location', async () => {
    // The rejection is caught before currentLocation is assigned, so the screen goes on as if no
    // position had been asked for.
    const utils = new MapUtils(document.createElement('div'), () => Promise.reject(new Error('H5定位失败')))
    await expect(utils.initLocation()).resolves.toBeUndefined()
    expect(utils.currentLocation).toBeUndefined()
  })
})
