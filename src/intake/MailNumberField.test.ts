/*
 * Mounts the mail number field inside a small host component and checks typing, scanning through a
 * fake host bridge, and the check before submit. The host owns the value through v-model, so tests
 * read the result from `entry`, while `scan` and `check` are mostly called through the component
 * ref. One toast mock serves the whole file and is cleared before each test, so assertions see
 * only their own calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { installFakeBridge } from '../../test/fakeBridge'
import MailNumberField from './MailNumberField.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory reads has to be hoisted as
 * well.
 */
const ui = vi.hoisted(() => ({ toastRed: vi.fn() }))
vi.mock('@/core/ui/toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toastRed: ui.toastRed }))

type FieldApi = { scan(): Promise<void> | undefined; check(): boolean }

/** A screen holding the field with v-model, as the intake and individuation screens do. */
function mountField(props: Record<string, unknown> = {}, start = '') {
  const entry = ref(start)
  const field = ref<FieldApi>()
  const Host = defineComponent({
    // Writing the emitted value back into `entry` closes the v-model loop; without it the prop
    // would stay at `start`.
    setup: () => () => h(MailNumberField, { ref: field, modelValue: entry.value, 'onUpdate:modelValue': (v: string) => (entry.value = v), ...props }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, entry, field: () => field.value!, input: () => wrapper.find('input') }
}

beforeEach(() => ui.toastRed.mockClear())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('MailNumberField typing', () => {
  it('keeps only letters and digits, at most 20, as the rider types', async () => {
    const { input, entry } = mountField()
    // The hyphen, the space and the Chinese character go; FL, 10, 0 and 0 remain, which makes
    // FL1000.
    await input().setValue('FL-10 0邮0')
    expect(entry.value).toBe('FL1000')
    expect((input().element as HTMLInputElement).value).toBe('FL1000')
    await input().setValue('ABCDEFGHIJKLMNOPQRSTUVWXY')
    expect(entry.value).toBe('ABCDEFGHIJKLMNOPQRST')
  })
})

describe('MailNumberField scan', () => {
  it('a good code becomes the entry and is reported', async () => {
    installFakeBridge({ scanCode: { code: 'FL100000000011' } })
    const { wrapper, entry } = mountField({}, 'OLD')
    await wrapper.find('[data-test="mail-number-scan"]').trigger('click')
    await flushPromises()
    expect(entry.value).toBe('FL100000000011')
    expect(wrapper.findComponent(MailNumberField).emitted('scanned')).toEqual([['FL100000000011']])
    expect(ui.toastRed).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancelled scan (empty answer)', '', {}, '扫码失败'],
    ['a code of 5 characters', { code: 'AB123' }, {}, '需小余20位字母/数字组合,不包含中文'],
    ["the same on a screen with its own message", { code: 'AB123' }, { messages: { badCode: '需小余20位字母/数字组合' } }, '需小余20位字母/数字组合'],
    ['a code of 21 characters', { code: 'A'.repeat(21) }, {}, '邮件号输入需小余20位字母/数字组合'],
  ])('%s: the error toast, the entry unchanged', async (_, answer, props, message) => {
    installFakeBridge({ scanCode: answer })
    // A non-empty start value shows that a refused scan neither replaces nor clears the entry.
    const { field, entry } = mountField(props, 'KEEP')
    await field().scan()
    expect(ui.toastRed).toHaveBeenCalledWith(message)
    expect(entry.value).toBe('KEEP')
  })

  it('a scan answered after the screen is gone changes nothing and shows nothing', async () => {
    let answer: ((v: unknown) => void) | undefined
    window.OrvexJSBridge = { call: (_h, _r, reply) => (answer = reply) }
    const { wrapper, field, entry } = mountField()
    void field().scan()
    wrapper.unmount()
    // The reply is held back until after the unmount. AB1 is below the 6 character minimum, so a
    // field that still handled it would show the error toast and fail the test.
    answer?.({ code: 'AB1' })
    await flushPromises()
    expect(ui.toastRed).not.toHaveBeenCalled()
    expect(entry.value).toBe('')
  })
})

describe('MailNumberField submit check', () => {
  it.each([
    ['empty', '', {}, '请输入邮件号码'],
    ["empty with the screen's own text", '', { messages: { empty: '请输入商户订单号' } }, '请输入商户订单号'],
  ])('%s: false after the toast', (_, start, props, message) => {
    const { field } = mountField(props, start)
    expect(field().check()).toBe(false)
    expect(ui.toastRed).toHaveBeenCalledWith(message)
  })

  it('a filled entry passes silently', () => {
    const { field } = mountField({}, 'FL1')
    expect(field().check()).toBe(true)
    expect(ui.toastRed).not.toHaveBeenCalled()
  })
})
