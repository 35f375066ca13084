/*
 * Runs the slot functions on small hand-made templates. The two reply readers get the same replies
 * side by side, so that the cases where they differ show: a refusal and a reply without a list.
 * The slot tests build their slots with slotsFrom and push photos straight into them, since
 * firstMissing and slotPhotos read the photos held at the moment of the call.
 */
import { describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import type { LocalPhoto } from '@js/image_handler'
import { answeredTemplate, firstMissing, listedTemplate, room, slotPhotos, slotsFrom, slotTitle, type PhotoTemplateItem } from './slots'

const item = (templateOption: string, colNo: unknown, isNecessary = 'N', photoMax: unknown = 3): PhotoTemplateItem => ({
  photoTemplateId: 'T-' + templateOption, templateOption, colNo, isNecessary, photoMax,
})
const photo = (n: number): LocalPhoto => ({ path: `_doc/img/${n}Z.jpg`, localPath: `_doc/img/${n}Z.jpg`, size: 1, width: 1, height: 1, uploadPath: '' })

describe('the template reply', () => {
  // the flat record takes a listed template whatever its status; the site records take a refusal as no rows
  it.each([
    ['a list', { status: true, data: [item('a', '1')] }, 1, 1],
    ['an empty list', { status: true, data: [] }, 0, 0],
    ['no list', { status: true, data: null }, null, 0],
    ['a refusal with a list', { status: false, msg: 'x', data: [item('a', '1')] }, 1, 0],
    ['a refusal without a list', { status: false, msg: 'x', data: null }, null, 0],
    ['no reply object', 'oops', null, null],
  ])('%s', (_name, reply, listed, answered) => {
    // Null stays apart from 0: null means a failed load, 0 an answer with no rows.
    const count = (list: PhotoTemplateItem[] | null) => (list === null ? null : list.length)
    expect([count(listedTemplate(reply)), count(answeredTemplate(reply))]).toEqual([listed, answered])
  })

  it.each(statusRows('truthy'))('a site record takes the rows under a status of %s: %s', (_label, accepted, status) => {
    expect(answeredTemplate(withStatus(status, { data: [item('a', '1')] }))).toEqual(accepted ? [item('a', '1')] : [])
  })

  it('sorts the slots by colNo as numbers, equal places in reply order', () => {
    // Compared as text, '10' would come before '2'; as numbers it is last. The items a and a2
    // share place 2 and keep their order.
    const slots = slotsFrom([item('c', '10'), item('a', '2'), item('b', 3), item('a2', '2'), item('z', '1')])
    expect(slots.map(slotTitle)).toEqual(['z', 'a', 'a2', 'b', 'c'])
    expect(slots.every((s) => s.photos.length === 0)).toBe(true)
  })
})

describe('slot rules', () => {
  it('the first required slot without a photo, in slot order', () => {
    const slots = slotsFrom([item('opt', '1'), item('req1', '2', 'Y'), item('req2', '3', 'Y')])
    expect(firstMissing(slots) && slotTitle(firstMissing(slots)!)).toBe('req1')
    // Index 1 is req1; opt at index 0 is passed over because its mark defaults to 'N'.
    slots[1].photos.push(photo(1))
    expect(slotTitle(firstMissing(slots)!)).toBe('req2')
    slots[2].photos.push(photo(2))
    expect(firstMissing(slots)).toBeNull()
  })

  it('room is the maximum less the photos held; photos come in slot order', () => {
    const slots = slotsFrom([item('b', '2'), item('a', '1')])
    // The slots are sorted by now: b with colNo 2 sits at index 1, so photo 3 comes out last.
    slots[1].photos.push(photo(3))
    slots[0].photos.push(photo(1), photo(2))
    expect(slotPhotos(slots).map((p) => p.path)).toEqual([photo(1).path, photo(2).path, photo(3).path])
    // Two photos against a maximum of 1 give -1: the result is not held at zero.
    expect([room(3, []), room(3, [1, 2, 3]), room(1, [1, 2])]).toEqual([3, 0, -1])
  })
})
