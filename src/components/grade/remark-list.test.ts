/*
 * Exercises the problem description picker as a chain: categoriesFrom builds the categories from
 * one reply, tapItem moves the selection, and pickerResult turns it into the value handed back.
 * The state is held twice, in the mark flags inside the categories and in the selection tapItem
 * returns, so each tap must be given the categories and selection left by the tap before.
 */
import { describe, expect, it } from 'vitest'
import { categoriesFrom, itemText, pickerResult, tapItem, type RemarkSelection } from './remark-list'

/**
 * The blanks around the S201 text tell shown text from stored text, and S303 already bears the
 * name that categoriesFrom appends.
 */
const REPLY = {
  status: true,
  data: [
    { templateType: '10', templateTypeName: '橱柜', problemTemplateDetialDtos: [{ smallItemId: 'S101', smallItem: '台面开裂' }] },
    { templateType: '20', templateTypeName: '木门', problemTemplateDetialDtos: [{ smallItemId: 'S201', smallItem: ' 门套开裂 ' }] },
    { templateType: '30', templateTypeName: '地板', problemTemplateDetialDtos: [{ smallItemId: 'S301', smallItem: '地板起拱' }, { smallItemId: 'S303', smallItem: '其他' }] },
  ],
}

/**
 * One string per category with one digit per item: '10' is a category of two items whose first is
 * marked.
 */
const marks = (cats: ReturnType<typeof categoriesFrom>) => cats.map((c) => c.items.map((i) => (i.mark ? 1 : 0)).join(''))

describe('the categories', () => {
  it('every category ends with "其他", nothing marked; the reply\'s status is not looked at', () => {
    const cats = categoriesFrom({ ...REPLY, status: false })
    expect(cats.map((c) => c.items.map(itemText))).toEqual([['台面开裂', '其他'], ['门套开裂', '其他'], ['地板起拱', '其他', '其他']])
    expect(marks(cats)).toEqual(['00', '00', '000'])
  })

  it.each([['no data', { status: true }], ['not a list', { data: 'x' }], ['no reply', null]])('%s gives no category', (_n, reply) => {
    expect(categoriesFrom(reply)).toEqual([])
  })
})

describe('selection', () => {
  it('one item over all categories; the result names the last one\'s category and keeps its text as received', () => {
    const cats = categoriesFrom(REPLY)
    let sel: RemarkSelection | null = null
    sel = tapItem(cats, sel, { category: 0, item: 0 })
    // The returned selection has to be passed on, because tapItem finds the old mark through it;
    // with null here, category 0 would stay marked as well.
    sel = tapItem(cats, sel, { category: 1, item: 0 })
    expect(marks(cats)).toEqual(['00', '10', '000'])
    expect(pickerResult(cats, sel)).toEqual({ fourMajorCategory: '20', fourMajorCategoryName: '木门', smallItemId: 'S201', problemDesc: ' 门套开裂 ' })
  })

  it('tapping the selected item clears the selection', () => {
    const cats = categoriesFrom(REPLY)
    let sel = tapItem(cats, null, { category: 2, item: 0 })
    sel = tapItem(cats, sel, { category: 2, item: 0 })
    expect([sel, marks(cats), pickerResult(cats, sel)]).toEqual([null, ['00', '00', '000'], null])
  })

  it('the appended "其他" has no item id; a server item of that name keeps its own', () => {
    const cats = categoriesFrom(REPLY)
    const appended = pickerResult(cats, tapItem(cats, null, { category: 2, item: 2 }))
    expect(appended).toEqual({ fourMajorCategory: '30', fourMajorCategoryName: '地板', problemDesc: '其他' })
    // toEqual treats a key holding undefined like an absent one, so only this check proves that
    // the key is not there.
    expect('smallItemId' in appended!).toBe(false)
    // The tap above left item 2 marked in cats, so that position is passed as the current
    // selection.
    expect(pickerResult(cats, tapItem(cats, { category: 2, item: 2 }, { category: 2, item: 1 }))).toMatchObject({ smallItemId: 'S303' })
  })
})
