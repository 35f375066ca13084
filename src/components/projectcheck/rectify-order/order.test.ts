/*
 * Checks the order form's state functions and the item picker as plain data, without mounting a
 * page. Most cases open a form from one shared list of four categories, feed it picker answers and
 * typed deductions, then compare what saveBlock or orderBody returns. The form is changed in
 * place, so the steps inside a case depend on their order, while each case opens its own form.
 * Deadline range, item picker and grade text are checked without a form.
 */
import { describe, expect, it } from 'vitest'
import type { Category } from './counts'
import { deadlineRange, grades, gradeText, itemNamesSent, openForm, orderBody, photoPool, saveBlock, takeResult, type OrderForm } from './order'
import { itemsOf, picked } from './uninstall'

/**
 * orderBody reads the name under this same misspelt key; with the key respelt here,
 * fourMajorTypeName would come out undefined.
 */
const row = (problemDesc: string, occurHouseNum: number, photoUrlList: string[], code: string, name: string) =>
  ({ problemDesc, occurHouseNum, photoUrlList, fourMajorCategory: code, fourMajouCategoryName: name })

/**
 * The edge cases sit in the data: the second door row has no photos, and the third category has no
 * rows but still counts towards the required four.
 */
const LIST: Category[] = [
  { templateTypeName: '木门', problemCollectDetailDtoList: [row('门扇变形', 3, ['/d1', '/d2'], '20', '木门'), row('合页异响', 1, [], '20', '木门'), row('门套开裂', 2, ['/d3'], '20', '木门')] },
  { templateTypeName: '橱柜', problemCollectDetailDtoList: [row('台面开裂', 1, ['/c1', '/c2', '/c3'], '10', '橱柜')] },
  { templateTypeName: '卫浴', problemCollectDetailDtoList: [] },
  { templateTypeName: '地板', problemCollectDetailDtoList: [row('地板起拱', 4, ['/f1'], '30', '地板')] },
]
const PLACE = { projectId: '1001', projectName: '北京·望京花园', longitude: '121.47', latitude: '31.23', gpsAddr: '上海市' }

/**
 * A form that passes saveBlock. openForm keeps the category objects it is given, so the clone
 * keeps changes to a form's rows out of LIST. Action 1 fills the follower and 0 the team.
 */
function ready(count: unknown = 8): OrderForm {
  const f = openForm({ count, total: 98, list: structuredClone(LIST) })!
  takeResult(f, { id: 'E7', empName: '李娜', extra: 1 }, 1)
  takeResult(f, { id: 'L3', dutyOfficer: '王强' }, 0)
  f.deadline = '2030-01-31'
  return f
}

describe('the form as it opens', () => {
  it('holds every photo in order with the first of each row chosen, every grade 100 and every field empty', () => {
    // The row without photos adds nothing to the pool, so seven photos come from four rows and
    // four of them start chosen.
    expect(photoPool(LIST)).toEqual([
      { path: '/d1', chosen: true }, { path: '/d2', chosen: false }, { path: '/d3', chosen: true },
      { path: '/c1', chosen: true }, { path: '/c2', chosen: false }, { path: '/c3', chosen: false }, { path: '/f1', chosen: true },
    ])
    const f = openForm({ count: 8, total: 98, list: LIST })!
    expect(grades(f)).toEqual([100, 100, 100, 100])
    // Deductions mirror the rows: three, one, none and one. grades and orderBody find them by
    // category and row index, so this shape must match the list.
    expect(f.fines).toEqual([['', '', ''], [''], [], ['']])
    expect(openForm(null)).toBeNull()
  })
})

describe('picker answers', () => {
  it('tells the pickers apart by action, and a new item pick replaces the old', () => {
    const f = ready()
    // Only id and name are kept from the answer; its extra field is dropped.
    expect(f.follower).toEqual({ id: 'E7', name: '李娜' })
    expect(f.team).toEqual({ id: 'L3', name: '王强' })
    takeResult(f, { itemCodes: 'NI01,NI05', itemNames: '门吸,其他' }, 'UnInstallList')
    takeResult(f, { itemCodes: 'NI02', itemNames: '踢脚线' }, 'UnInstallList')
    expect([f.itemCodes, f.itemNames]).toEqual(['NI02', '踢脚线'])
    // An unknown action returns false and leaves the earlier team untouched.
    expect(takeResult(f, { id: 'x' }, 'ProblemList')).toBe(false)
    expect(f.team).toEqual({ id: 'L3', name: '王强' })
  })
})

describe('saveBlock', () => {
  it('asks for the follower, the team and the deadline in that order', () => {
    const f = openForm({ count: 8, total: 98, list: LIST })!
    expect(saveBlock(f)).toBe('请选择项目跟办')
    takeResult(f, { id: 'E7', empName: '李娜' }, 1)
    expect(saveBlock(f)).toBe('请选择项目负责人')
    takeResult(f, { id: 'L3', dutyOfficer: '王强' }, 0)
    expect(saveBlock(f)).toBe('请选择限期整改日期')
    f.deadline = '2030-01-31'
    expect(saveBlock(f)).toBeNull()
  })

  // Everything else is filled in here, so the category count alone blocks the save.
  it('refuses counts without exactly the four categories', () => {
    const f = ready()
    f.list = f.list.slice(0, 3)
    expect(saveBlock(f)).toBe('问题统计须含四大件分类，无法保存')
  })
})

describe('orderBody', () => {
  it('sends the pick, the grades by category place and one line per row with its deduction', () => {
    const f = ready()
    // Deductions may be numbers or text: 100 − 3 − 2 gives 95 with the empty one counted as 0, and
    // 100 − 33.3 gives 66.7.
    f.fines[0] = [3, '', '2']
    f.fines[1] = ['33.3']
    f.pool[1].chosen = true
    f.pool[0].chosen = false
    const body = orderBody(f, PLACE)
    expect(body).toMatchObject({
      projectId: '1001', projectName: '北京·望京花园', followerId: 'E7', followerName: '李娜', labourId: 'L3', labourDutyOfficer: '王强',
      households: 8, totalHouse: 98, deadLineDate: '2030-01-31', statusId: '10', followUpFine: '',
      longitude: '121.47', latitude: '31.23', gpsAddr: '上海市',
      doorScore: 95, cupboardScore: 66.7, bathroomScore: 100, floorScore: 100,
    })
    // Photos go out in pool order, not in the order they were ticked, so /d2 takes the lead once
    // /d1 is off.
    expect(body.inspectPhotosApp).toEqual(['/d2', '/d3', '/c1', '/f1'].map((photoUrl) => ({ photoType: '10', photoUrl })))
    // colNo is the category's place, so it jumps from 2 to 4 past the empty third category. An
    // empty deduction is sent as empty text, not 0, and the proportion is not rounded.
    expect(body.inspectProblemsApp).toEqual([
      { colNo: 1, problemDesc: '门扇变形', houseNum: 3, fineMoney: 3, proportion: 3 / 8, fourMajorType: '20', fourMajorTypeName: '木门' },
      { colNo: 1, problemDesc: '合页异响', houseNum: 1, fineMoney: '', proportion: 1 / 8, fourMajorType: '20', fourMajorTypeName: '木门' },
      { colNo: 1, problemDesc: '门套开裂', houseNum: 2, fineMoney: 2, proportion: 2 / 8, fourMajorType: '20', fourMajorTypeName: '木门' },
      { colNo: 2, problemDesc: '台面开裂', houseNum: 1, fineMoney: 33.3, proportion: 1 / 8, fourMajorType: '10', fourMajorTypeName: '橱柜' },
      { colNo: 4, problemDesc: '地板起拱', houseNum: 4, fineMoney: '', proportion: 4 / 8, fourMajorType: '30', fourMajorTypeName: '地板' },
    ])
    // nothing picked: both item fields empty
    expect([body.notInstallItem, body.notInstallItemName]).toEqual(['', ''])
  })

  it('gives no proportion without inspected flats, and an empty photo list when none is chosen', () => {
    const f = ready(0)
    for (const p of f.pool) p.chosen = false
    // The round trip shows what JSON really carries: null survives, whereas an undefined
    // proportion would lose its key.
    const sent = JSON.parse(JSON.stringify(orderBody(f, PLACE)))
    expect(sent.inspectProblemsApp.map((l: { proportion: unknown }) => l.proportion)).toEqual([null, null, null, null, null])
    expect(sent.inspectPhotosApp).toEqual([])
  })

  it('puts the other-item text in place of the first "其他" of the names only', () => {
    const f = ready()
    takeResult(f, { itemCodes: 'NI05,NI09', itemNames: '其他,其他配件' }, 'UnInstallList')
    expect(orderBody(f, PLACE)).toMatchObject({ notInstallItem: 'NI05,NI09', notInstallItemName: '其他,其他配件' })
    // In a plain replacement string, $& would insert the matched text; the replacer function in
    // itemNamesSent keeps it literal.
    f.otherText = '窗帘盒$&'
    expect(orderBody(f, PLACE)).toMatchObject({ notInstallItem: 'NI05,NI09', notInstallItemName: '窗帘盒$&,其他配件' })
    // Without "其他" among the names, the typed text is not sent.
    expect(itemNamesSent('门吸', '窗帘盒')).toBe('门吸')
  })
})

it('offers deadlines from today to 31 December of the year after next', () => {
  // Months count from 0, so 4 is May and 11 is December. The time of day is dropped, which keeps
  // today itself selectable.
  const { begin, end } = deadlineRange(new Date(2025, 4, 17, 15, 30))
  expect([begin, end]).toEqual([new Date(2025, 4, 17), new Date(2027, 11, 31)])
})

describe('the item picker', () => {
  it('starts unticked and answers the ticked codes and names in list order', () => {
    const items = itemsOf({ status: true, data: [{ itemCode: 'A', itemName: '门吸' }, { itemCode: 'B', itemName: '其他' }, { itemCode: 'C', itemName: '踢脚线' }] })
    expect(items.map((i) => i.check)).toEqual([false, false, false])
    expect(picked(items)).toBeNull()
    // Ticked last item first, to show that the answer follows the list and not the order of
    // ticking.
    items[2].check = true
    items[0].check = true
    expect(picked(items)).toEqual({ itemCodes: 'A,C', itemNames: '门吸,踢脚线' })
    expect(itemsOf({ status: true })).toEqual([])
  })
})

describe('gradeText', () => {
  it('shows a grade in its shortest form and nothing for one that is no number', () => {
    expect([95, 93.4, -20].map(gradeText)).toEqual(['95', '93.4', '-20'])
    expect([undefined, NaN, -Infinity].map(gradeText)).toEqual(['', '', ''])
  })
})
