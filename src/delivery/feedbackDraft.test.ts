/*
 * Exercises the store that keeps unfinished feedback forms per order and kind, along with the
 * helpers that test a form for content and empty it. The cases rely on the store handing out the
 * same object until the order is sent.
 */
import { describe, expect, it } from 'vitest'
import { FeedbackDrafts, draftHasContent, emptyDraft } from './feedbackDraft'

describe('feedback drafts', () => {
  it.each([
    ['nothing yet', {}, false],
    ['a signer', { signee: '01' }, true],
    ['a photo', { previews: ['data:1'], photoIds: ['IMG-1'] }, true],
    ['a receiving time', { receivingTime: '2026-12-24 10:00:00' }, true],
  ])('%s: has content %s', (_name, fields, content) => {
    const drafts = new FeedbackDrafts()
    // Only the receiving time row needs the not-delivered form, so that key picks the kind.
    const draft = Object.assign('receivingTime' in fields ? drafts.notDelivered('O1') : drafts.delivered('O1'), fields)
    expect(draftHasContent(draft)).toBe(content)
  })

  it('one form per order and kind; a sent order loses both, an emptied one keeps its place', () => {
    const drafts = new FeedbackDrafts()
    drafts.delivered('O1').signee = '01'
    drafts.notDelivered('O1').reason = '02'
    drafts.delivered('O2').photoIds.push('IMG-9')
    expect([drafts.delivered('O1').signee, drafts.notDelivered('O1').reason, drafts.delivered('O2').photoIds]).toEqual(['01', '02', ['IMG-9']])

    const kept = drafts.delivered('O2')
    // Emptied in place: `kept` is still the stored object afterwards, so a popup bound to it would
    // see the cleared fields.
    emptyDraft(kept)
    expect([kept, drafts.delivered('O2')]).toEqual([{ signee: undefined, exceType: undefined, previews: [], photoIds: [] }, kept])

    drafts.sent('O1')
    expect([drafts.delivered('O1').signee, drafts.notDelivered('O1').reason]).toEqual([undefined, undefined])
  })

  it('a form without an order is not kept', () => {
    const drafts = new FeedbackDrafts()
    // Without an order id each call makes a new form, so this signer is gone by the next call.
    drafts.delivered('').signee = '01'
    expect(drafts.delivered('').signee).toBeUndefined()
  })
})
