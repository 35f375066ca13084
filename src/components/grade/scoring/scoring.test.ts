/*
 * Walks the scoring rules from a template reply to the record that is posted, calling the
 * functions directly with no screen mounted. A reply becomes working items through templateItems,
 * typed deductions go into the small items, and confirmItem sums them into the large item. Totals,
 * average and final score are derived from there and end in buildRecord. The total deduction held
 * in the state is a computed copy, so a test that types after building a state has to confirm the
 * items and recompute it before building the record.
 */
import { describe, expect, it } from 'vitest'
import { decText } from '@/decimal'
import {
  averageOf, buildRecord, clampDeduction, confirmItem, deductionLabel, detailLines, emptyFields, finalScore, GROUP, itemTitle,
  managementScore, orderName, restore, saveBlock, snapshot, templateItems, totalDeductionOf, totalOf, WORKER,
  type GradeKind, type GradeState, type LargeItem,
} from './scoring'

/**
 * Full points are 40 + 30 + 30 = 100, given once as a number and twice as text so that the sums
 * meet both forms. Only the first item has two small items, which makes it the one used for sums
 * of several deductions.
 */
const TEMPLATE = {
  status: true,
  data: [
    { id: 'L1', templateId: 'T70', largeItem: '现场管理', referScore: 40, detail: [{ id: 'S1', smallItem: '着装' }, { id: 'S2', smallItem: '工具' }] },
    { id: 'L2', templateId: 'T70', largeItem: '安全文明', referScore: '30', detail: [{ id: 'S3', smallItem: '围挡' }] },
    { id: 'L3', templateId: 'T70', largeItem: '资料', referScore: '30', detail: [{ id: 'S4', smallItem: '日志' }] },
  ],
}

/**
 * Each call gives fresh items, because the tests write deductions and remarks straight into them
 * and a shared list would carry those into the next test.
 */
const items = () => templateItems(structuredClone(TEMPLATE))
/**
 * Fills the small items by position and leaves the rest as they were; more values than small items
 * would throw. Nothing is summed here: the large item's own deduction changes only with
 * confirmItem.
 */
const type = (item: LargeItem, ...values: string[]) => values.forEach((v, i) => (item.detail[i].dockpoints = v))

describe('template', () => {
  it('adds empty working fields and totals the full points (text or number, empty 0)', () => {
    const list = items()
    expect(list[0]).toMatchObject({ dockpoints: '', detail: [{ id: 'S1', dockpoints: '', remark: '' }, { id: 'S2', dockpoints: '', remark: '' }] })
    expect(decText(totalOf(list))).toBe('100')
    // These items have no detail list, which templateItems turns into an empty one. The empty text
    // and null add 0, so 0 + 0 + 12.5 leaves 12.5.
    expect(decText(totalOf(templateItems({ data: [{ referScore: '' }, { referScore: null }, { referScore: '12.5' }] })))).toBe('12.5')
  })

  it.each([[{ status: false }], [{ status: true, data: null }], [null], ['text']])('a reply without a list gives no items: %j', (reply) => {
    expect(templateItems(reply)).toEqual([])
  })

  it('takes the list whatever the status', () => {
    // Only a data array of objects counts, as templateItems does not read the status.
    expect(templateItems({ status: false, data: [{ id: 1 }] })).toHaveLength(1)
  })
})

describe('the deduction dialog', () => {
  it.each([
    ['-5', '0'],
    ['-0.1', '0'],
    ['0', '0'],
    ['2.5', '2.5'],
    ['', ''],
  ])('typed %j keeps %j', (typed, kept) => {
    // Only a value below 0 is replaced, so a cleared input stays empty instead of turning into 0.
    expect(clampDeduction(typed)).toBe(kept)
  })

  // In the refused row 20 + 20.5 = 40.5 exceeds 40, and the item keeps its unconfirmed empty
  // deduction. Two empty inputs are accepted and store the number 0, which differs from the empty
  // text of an item never confirmed.
  it.each([
    // typed deductions of the first item (40 points), accepted?, its deduction
    [['20', '20'], true, 40],
    [['20', '20.5'], false, ''],
    [['2.5', ''], true, 2.5],
    [['', ''], true, 0],
  ] as const)('confirms %j against 40 points: %s', (typed, accepted, after) => {
    const list = items()
    type(list[0], ...typed)
    expect(confirmItem(list[0])).toBe(accepted ? null : '扣分不能大于总分数')
    expect(list[0].dockpoints).toBe(after)
  })

  it('accepts a decimal sum equal to the full points despite float error', () => {
    // With binary floats 0.1 + 0.2 gives 0.30000000000000004, which is greater than 0.3 and would
    // be refused. The decimal sum is exactly 0.3, so it equals the full points and passes.
    const item = templateItems({ data: [{ referScore: '0.3', detail: [{}, {}] }] })[0]
    type(item, '0.1', '0.2')
    expect(confirmItem(item)).toBeNull()
    expect(item.dockpoints).toBe(0.3)
  })

  it('labels a confirmed deduction other than 0; 0 and empty ask again', () => {
    const list = items()
    // Here the deduction is still the empty text; further down it is the number 0. Both give null,
    // so the label alone cannot tell an unconfirmed item from one confirmed at 0.
    expect(deductionLabel(list[0])).toBeNull()
    list[0].dockpoints = 0
    expect(deductionLabel(list[0])).toBeNull()
    list[0].dockpoints = 3.5
    expect(deductionLabel(list[0])).toBe('扣3.5分')
  })

  it('a close without confirm puts back what the items held when the dialog opened', () => {
    const list = items()
    type(list[0], '3')
    confirmItem(list[0])
    // Taken after the first confirm, so the state to return to is '3' and an empty input, not the
    // blank template. The snapshot holds its own objects, which keeps the later typing out of it.
    const kept = snapshot(list[0])
    type(list[0], '9', '1')
    list[0].detail[0].remark = 'x'
    restore(list[0], kept)
    expect(list[0].detail.map((s) => [s.dockpoints, s.remark])).toEqual([['3', ''], ['', '']])
    // The lines are read from the typed values, not from the confirmed sum. Without the restore
    // they would report 9 and 1 while the item's deduction still stood at 3.
    expect(detailLines(list)).toEqual([{ scoreSmallTemplateId: 'S1', deduction: '3', remark: '' }])
  })
})

describe('scores', () => {
  // The divisor stays four even when scores are missing: 100 + 0 + 0 + 100 = 200 gives 50, not
  // 100. In the mixed row 93.4 + 87.5 + 100 + 96.7 = 377.6, and a quarter of it is 94.4.
  it.each([
    // order scores, average
    [{ doorScore: 90, cupboardScore: 80, bathroomScore: 70, floorScore: 60 }, '75'],
    [{ doorScore: 93.4, cupboardScore: '87.5', bathroomScore: 100, floorScore: 96.7 }, '94.4'],
    [{ doorScore: 100, cupboardScore: null, bathroomScore: '', floorScore: 100 }, '50'],
    [null, '0'],
  ])('the average of %j is %s', (order, average) => {
    expect(decText(averageOf(order))).toBe(average)
  })

  it('names the order by its title and check date', () => {
    expect(orderName({ typeRemark: '安装质量整改单', createTime: '2025-03-08 10:20:00' })).toBe('安装质量整改单(2025-03-08)')
    // Without a blank in createTime the split returns the whole text, so a bare date works too.
    expect(orderName({ typeRemark: '复查', createTime: '2025-03-08' })).toBe('复查(2025-03-08)')
  })

  it('before an order the final score is half the management score', () => {
    const list = items()
    // Nothing is confirmed yet, so the deduction is 0 and the management score is 100. With no
    // order the average is 0, and (0 + 100) / 2 = 50.
    const management = managementScore(totalOf(list), totalDeductionOf(list))
    expect(decText(finalScore(averageOf(null), management))).toBe('50')
  })
})

describe('detail lines', () => {
  it('one per small item above 0, as typed, in template order', () => {
    const list = items()
    // The third item is typed before the first to show that the order of the lines comes from the
    // template, not from the typing. The trailing zero of '2.50' must survive, since a line
    // carries the text and not the parsed number.
    type(list[2], '2.50')
    type(list[0], '0', '1')
    list[0].detail[1].remark = '缺工具'
    expect(detailLines(list)).toEqual([
      { scoreSmallTemplateId: 'S2', deduction: '1', remark: '缺工具' },
      { scoreSmallTemplateId: 'S4', deduction: '2.50', remark: '' },
    ])
  })
})

/**
 * Builds a state with nothing typed, so its deduction starts at 0. The overrides are spread last
 * and nothing is recomputed from them: passing an empty item list still leaves the total at 100.
 */
function state(kind: GradeKind, over: Partial<GradeState> = {}): GradeState {
  const list = items()
  return {
    person: null, fields: emptyFields(kind), order: null, items: list, total: totalOf(list), deduction: totalDeductionOf(list),
    remark: '', sitesManagerSign: '', inspectionEngineerSign: '', ...over,
  }
}

describe('checks before saving', () => {
  const order = { id: 'R1' }
  const person = { id: 'E1', name: '王志明' }
  // Within each kind the rows mostly satisfy one check more than the row before, which pins the
  // order: template, person, required fields, order. A total of '0' passes because only an empty
  // text counts as missing, and the empty buildingNumber passes because that field is optional.
  it.each([
    [WORKER, { items: [] }, '未获取到扣分模板'],
    [WORKER, {}, '请选择被评估人'],
    [WORKER, { person }, '请输入抽查楼层房号'],
    [WORKER, { person, fields: { buildingNumber: '', surveyFloorRoom: '3-301' } }, '请选择安装工程评分表'],
    [WORKER, { person, order, fields: { buildingNumber: '', surveyFloorRoom: '3-301' } }, null],
    [GROUP, { items: [] }, '未获取到扣分模板'],
    [GROUP, {}, '请选择班组'],
    [GROUP, { person }, '请输入总户数'],
    [GROUP, { person, fields: { totalHouse: '0', surveyProportion: '', inspectionBuildingNo: '', surveyFloor: '' } }, '请输入抽查比例'],
    [GROUP, { person, fields: { totalHouse: '120', surveyProportion: '10', inspectionBuildingNo: '', surveyFloor: '' } }, '请输入检验楼栋'],
    [GROUP, { person, fields: { totalHouse: '120', surveyProportion: '10', inspectionBuildingNo: '1栋', surveyFloor: '' } }, '请输入抽查楼层'],
    [GROUP, { person, fields: { totalHouse: '120', surveyProportion: '10', inspectionBuildingNo: '1栋', surveyFloor: '3' } }, '请选择安装工程评分表'],
  ] as const)('%#: %s', (kind, over, expected) => {
    expect(saveBlock(kind, state(kind, over as Partial<GradeState>))).toBe(expected)
  })
})

describe('the record', () => {
  // planId is there to show that fields outside the copied list stay out of the record.
  // jointAcceptanceDate is copied under another name, jointAcceptTime.
  const project = {
    projectId: '1001', projectName: '望京花园', filialeId: 'F01', filialeName: '华北分公司', buId: 'BU01', buName: '精装一事业部',
    areaId: 'A11', areaName: '北京区域', projectType: '精装', jointAcceptanceDate: '2025-06-30', planId: 'P1',
  }
  // The four scores add up to 300, so the average is 75.
  const order = { id: 'R1', typeRemark: '整改单', createTime: '2025-03-08 10:00:00', doorScore: 90, cupboardScore: 80, bathroomScore: 70, floorScore: 60 }

  it('the worked example: 100 − 5 = 95, average 75, final 85, fields in order', () => {
    const s = state(WORKER, { person: { id: 'E1', name: '王志明' }, order, remark: '备注', sitesManagerSign: '甲', inspectionEngineerSign: '乙' })
    s.fields = { buildingNumber: '120', surveyFloorRoom: '3-301' }
    type(s.items[0], '3')
    type(s.items[1], '2')
    // The third item has nothing typed and is confirmed at 0.
    s.items.forEach((i) => confirmItem(i))
    // Needed because state() took the sum before anything was typed; without it the record would
    // show a deduction of 0 beside detail lines worth 5.
    s.deduction = totalDeductionOf(s.items)
    const r = buildRecord(WORKER, s, project, '北京市朝阳区')
    // Object.keys follows insertion order for these names, so the comparison fixes the order in
    // which buildRecord assigns them, not just their presence. buildingNumber comes last because
    // the worker branch adds it at the end.
    expect(Object.keys(r)).toEqual([
      'projectId', 'projectName', 'filialeId', 'filialeName', 'buId', 'buName', 'areaId', 'areaName', 'projectType', 'jointAcceptTime',
      'scoreTemplateId', 'scoreEmp', 'scoreEmpName', 'surveyFloorRoom', 'inspectionAddr', 'remark', 'totalScore', 'totalDeduction',
      'score', 'detail', 'fourMajorScore', 'finalScore', 'sitesManagerSign', 'inspectionEngineerSign', 'installRectifyId',
      'installRectifyName', 'buildingNumber',
    ])
    // The final score is (75 + 95) / 2 = 85. S2 and S4 have no line since nothing was typed for
    // them.
    expect(r).toMatchObject({
      projectId: '1001', jointAcceptTime: '2025-06-30', scoreTemplateId: 'T70', scoreEmp: 'E1', scoreEmpName: '王志明',
      surveyFloorRoom: '3-301', inspectionAddr: '北京市朝阳区', totalScore: 100, totalDeduction: 5, score: 95, fourMajorScore: 75,
      finalScore: 85, installRectifyId: 'R1', installRectifyName: '整改单(2025-03-08)', buildingNumber: '120',
      detail: [{ scoreSmallTemplateId: 'S1', deduction: '3', remark: '' }, { scoreSmallTemplateId: 'S3', deduction: '2', remark: '' }],
    })
  })

  it('the team record carries the team and the four header texts; missing project fields go empty', () => {
    const s = state(GROUP, { person: { id: 'L7', name: '李海涛' }, order: { ...order, doorScore: 93.4, cupboardScore: '87.5', bathroomScore: 100, floorScore: 96.7 } })
    s.fields = { totalHouse: '120', surveyProportion: '10', inspectionBuildingNo: '1栋', surveyFloor: '3' }
    type(s.items[0], '0.1', '0.2')
    confirmItem(s.items[0])
    s.deduction = totalDeductionOf(s.items)
    // The address is passed on purpose: a team record has no inspectionAddr, so it must not show
    // up among the keys below.
    const r = buildRecord(GROUP, s, { projectId: '1001' }, 'ignored')
    expect(Object.keys(r)).toEqual([
      'projectId', 'projectName', 'filialeId', 'filialeName', 'buId', 'buName', 'areaId', 'areaName', 'projectType', 'jointAcceptTime',
      'scoreTemplateId', 'totalHouse', 'surveyProportion', 'inspectionBuildingNo', 'surveyFloor', 'installGroupId', 'installGroupName',
      'labourLeader', 'remark', 'totalScore', 'totalDeduction', 'score', 'detail', 'fourMajorScore', 'finalScore', 'sitesManagerSign',
      'inspectionEngineerSign', 'installRectifyId', 'installRectifyName',
    ])
    // The one picked name fills both installGroupName and labourLeader. The scores are 100 − 0.3 =
    // 99.7 and (94.4 + 99.7) / 2 = 97.05.
    expect(r).toMatchObject({
      projectName: '', jointAcceptTime: '', installGroupId: 'L7', installGroupName: '李海涛', labourLeader: '李海涛',
      totalHouse: '120', totalDeduction: 0.3, score: 99.7, fourMajorScore: 94.4, finalScore: 97.05,
    })
    // the body as posted: shortest decimals
    expect(JSON.stringify(r)).toContain('"totalDeduction":0.3,"score":99.7,')
    // Matching the serialised text catches float noise and also proves that the scores are sent as
    // numbers, without quotes.
    expect(JSON.stringify(r)).toContain('"fourMajorScore":94.4,"finalScore":97.05,')
  })

  it('titles the large items by kind', () => {
    const [first] = items()
    // The index counts from 0 while the title counts from 1, and the trailing blank belongs to the
    // expected text.
    expect(itemTitle(WORKER, 0, first)).toBe('1、现场管理 ')
    expect(itemTitle(GROUP, 0, first)).toBe('1、现场管理(40分) ')
  })
})
