/*
 * Checks the score sheet's rules as plain functions, with no screen mounted. Typed figures and
 * deductions are corrected first, buildSummary then condenses the rated items, and buildSheet
 * merges that summary with the project and the header into the row to be posted. The draft
 * functions are tested beside this path: they store a half-finished rating as text and must cope
 * with whatever text comes back.
 */
import { describe, expect, it } from 'vitest'
import { statusRows, withStatus } from '@test/statuses'
import {
  buildSheet, buildSummary, clampDeduction, draftKey, emptyHeader, fixFigures, headerComplete, makeDraft,
  readDraft, templateItems, totalDeduction, type LargeItem,
} from './rules'

const item = (id: string, referScore: unknown, koufen: unknown): LargeItem => ({ id, templateId: 'T1', referScore, koufen })

describe('household figures', () => {
  // The caps run before the test for negatives, and an empty text reads 0. With total '' and
  // sampled '5', 5 >= 0 holds, so sampled takes the empty total. With total '-2', the two empty
  // figures first become '-2', and then all three turn into '0'. 8.5 of 8 is cut to '8'.
  it.each([
    // total, survey, complete → total, survey, complete
    ['10', '12', '10', '10', '10', '10'],
    ['10', '3', '', '10', '3', ''],
    ['', '5', '', '', '', ''],
    ['', '', '7', '', '', ''],
    ['10', '-1', '4', '0', '0', '0'],
    ['-2', '', '', '0', '0', '0'],
    ['8', '8.5', '2', '8', '8', '2'],
  ])('total %s, sampled %s, completed %s', (totalHouse, surveyHouse, completeHouse, t, s, c) => {
    expect(fixFigures({ totalHouse, surveyHouse, completeHouse })).toEqual({ totalHouse: t, surveyHouse: s, completeHouse: c })
  })

  it('counts 0 as filled and an empty text as missing', () => {
    // Every field is filled, with '0' in three of them: the check compares texts with '', so a
    // test for truthy numbers would wrongly reject this header.
    const h = { ...emptyHeader(), goodsCategory: '01', totalHouse: '0', buildingNo: '1栋', surveyHouse: '0', completeHouse: '0',
      installGroupId: 'L1', installGroupName: '王志明', followUpId: '25', followUpName: '张建国' }
    expect(headerComplete(h)).toBe(true)
    expect(headerComplete({ ...h, buildingNo: '' })).toBe(false)
    expect(headerComplete({ ...h, followUpId: '' })).toBe(false)
  })
})

describe('deductions', () => {
  // The result's type tells which branch ran: '40' against 40 gives the number 40, because an
  // equal value already takes the points, while '39.5' comes back as typed. An empty text reads 0
  // but is neither at the cap nor below 0, so it stays empty. With empty points, any typed value
  // from 0 up reaches the cap and becomes empty too.
  it.each([
    ['50', 40, 40],
    ['40', 40, 40],
    ['39.5', '40', '39.5'],
    ['-3', 40, 0],
    ['', 40, ''],
    ['2', '', ''],
  ])('typed %s against %s points gives %s', (typed, points, got) => {
    expect(clampDeduction(typed, points)).toBe(got)
  })

  it('sums exactly, with two decimals, and gives the final score without float noise', () => {
    // the worked example: 40, 30, 20, 10 points with 2, 0, 3.5, 0
    const items = [item('L1', 40, '2'), item('L2', 30, 0), item('L3', 20, '3.5'), item('L4', 10, '')]
    // 2 + 0 + 3.5 + 0 gives '5.50', and 100 − 5.5 gives 94.5. All four items count in
    // pingfenxiangnum, but arr keeps just those with a deduction above 0, so L2 with 0 and L4 with
    // an empty text drop out.
    expect(buildSummary(items)).toEqual({
      pingfenxiangnum: 4, koufen: '5.50', defen: 94.5, templateId: 'T1',
      arr: [{ scoreLargeTemplateId: 'L1', deduction: '2' }, { scoreLargeTemplateId: 'L3', deduction: '3.5' }],
    })
    expect(totalDeduction([item('a', 10, '0.1'), item('b', 10, '0.2')])).toBe('0.30')
    expect(buildSummary([item('a', 40, '3.3'), item('b', 40, '3.3')]).defen).toBe(93.4)
    // A half is rounded up here because the text is read as a decimal; the float 1.005 lies just
    // below the half and would round to 1.00.
    expect(totalDeduction([item('a', 10, '1.005')])).toBe('1.01')
    expect(totalDeduction([])).toBe('0.00')
  })

  it('gives every template item without a deduction 0, and reads a failed reply as none', () => {
    // Item b keeps '2' as text: only a missing or null koufen is replaced by 0.
    expect(templateItems({ status: true, data: [{ id: 'a', referScore: 40 }, { id: 'b', koufen: '2' }] }))
      .toEqual([{ id: 'a', referScore: 40, koufen: 0 }, { id: 'b', koufen: '2' }])
    // An empty list is a valid template without items, which callers can tell from the null of a
    // failed reply.
    expect(templateItems({ status: true, data: [] })).toEqual([])
    expect(templateItems({ status: false, msg: 'x', data: [] })).toBeNull()
    expect(templateItems({ status: true, data: null })).toBeNull()
  })

  it.each(statusRows('truthy'))('a template under a status of %s is taken: %s', (_label, accepted, status) => {
    expect(templateItems(withStatus(status, { data: [{ id: 'a', koufen: 1 }] }))).toEqual(accepted ? [{ id: 'a', koufen: 1 }] : null)
  })
})

describe('the draft', () => {
  it('is kept per user, never under a missing id', () => {
    expect(draftKey(25)).toBe('checkRating25')
    expect(draftKey('26')).toBe('checkRating26')
    expect(draftKey(null)).toBeNull()
    expect(draftKey('')).toBeNull()
  })

  it('round-trips the rated items and the position; anything else reads as no draft', () => {
    const items = [item('L1', 40, '2'), item('L2', 30, 0)]
    // Position 2 equals the number of items, and that is what sets lastpingfenflag.
    const d = makeDraft(items, 2)
    expect(d.lastpingfenflag).toBe(true)
    expect(readDraft(JSON.stringify(d))).toEqual(d)
    // The position is held between 1 and the number of items, so 9 with two items reads as 2.
    expect(readDraft(JSON.stringify({ ...d, curxiangmuIndex: 9 }))?.curxiangmuIndex).toBe(2)
    // Each text fails at a different point: null and '' before parsing, '{' in JSON.parse, 'null'
    // after parsing to null, and the last one for its empty list.
    for (const raw of [null, '', '{', 'null', '{"findScoreList":[]}']) expect(readDraft(raw)).toBeNull()
  })
})

describe('the saved sheet', () => {
  it('carries the project, the summary and the header in the server order', () => {
    const project = {
      projectId: '1001', projectName: '北京·望京花园', filialeId: 'F01', filialeName: '华北分公司', buId: 'BU01', buName: '精装一事业部',
      areaId: 'A11', areaName: '北京区域', projectType: '精装交付', joinAcceptTime: '2025-01-28', mdgProjectName: '望京', projectLinkPhone: '010',
    }
    const header = { goodsCategory: '01', totalHouse: '10', buildingNo: '1栋', surveyHouse: '5', completeHouse: '8',
      installGroupId: 'L1', installGroupName: '王志明', followUpId: '25', followUpName: '张建国' }
    const summary = buildSummary([item('L1', 40, '2'), item('L3', 20, '3.5')])
    const sheet = buildSheet(project, summary, header, '备注')
    // Object.keys gives string keys in the order they were first set, so this pins the order of
    // the assignments in buildSheet: project fields, then the sheet's own, then the header.
    expect(Object.keys(sheet)).toEqual([
      'projectId', 'projectName', 'filialeId', 'filialeName', 'buId', 'buName', 'areaId', 'areaName', 'projectType',
      'joinAcceptTime', 'scoreTemplateId', 'totalScore', 'totalDeduction', 'score', 'sitesName', 'surveryProportion',
      'contactWay', 'remark', 'detail', 'goodsCategory', 'totalHouse', 'buildingNo', 'surveyHouse', 'completeHouse',
      'installGroupId', 'installGroupName', 'followUpId', 'followUpName',
    ])
    // sitesName and contactWay are filled from project fields with other names, mdgProjectName and
    // projectLinkPhone.
    expect(sheet).toMatchObject({
      projectId: '1001', joinAcceptTime: '2025-01-28', scoreTemplateId: 'T1', totalScore: '100', totalDeduction: '5.50',
      score: 94.5, sitesName: '望京', surveryProportion: '', contactWay: '010', remark: '备注', detail: summary.arr, ...header,
    })
  })

  it('sends every key, empty, for what the stored row lacks', () => {
    const summary = buildSummary([item('L1', 40, '2')])
    const header = { ...emptyHeader(), goodsCategory: '01' }
    // The first project has an id of its own, which must not reach the sheet; null stands for no
    // stored project at all.
    for (const project of [{ id: '1001', projectId: '1001', projectName: '北京·望京花园' }, null]) {
      const sheet = buildSheet(project, summary, header, '')
      expect(Object.keys(sheet)).toHaveLength(28)
      expect(sheet).toMatchObject({
        filialeId: '', filialeName: '', buId: '', buName: '', areaId: '', areaName: '', projectType: '', joinAcceptTime: '',
        sitesName: '', contactWay: '',
      })
      expect(JSON.parse(JSON.stringify(sheet))).toEqual(sheet)
    }
  })
})
