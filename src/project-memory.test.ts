/*
 * Exercises the current project and its per-variant, per-user memory through localStorage rather
 * than mocks. A test first stores the home type and employee id, then picks a row, then reads back
 * the three current keys or restores a memory by explicit arguments. The last group reads the
 * stored row through storedProject, which may fill in a projectId from the picked id without
 * altering what is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getExtras, setExtras } from '@js/app'
import { PENDING_ROW, PLAN_ROW, PROJECT_LIST_ROW, memoryKey, pick, restore, storedProject, type ProjectShape } from './project-memory'

/**
 * Reads the three keys as one value, because a pick or a restore must change them together; a
 * removed key reads as null here.
 */
const current = () => ({
  project: getExtras('project'),
  project_id: getExtras('project_id'),
  project_name: getExtras('project_name'),
})

/**
 * Must run before pick, which builds its memory key from these two stored values. restore ignores
 * them and uses its own arguments.
 */
function as(homeType: string, empId: number) {
  setExtras('homeType', homeType)
  setExtras('emp_id', empId)
}

/**
 * The id and projectId differ on purpose, so a result of 1003 or 9003 tells which field was read.
 */
const listRow = { id: '1003', projectId: '9003', projectName: '天津·翠湖名苑', planStatus: '30' }
const planRow = { projectId: '1005', projectName: '上海·银杏湾', projectStage: '20' }
const pendingRow = { id: '1012', name: '深圳·金桂园' }

// The current keys and the memories share this storage, so a leftover from one test could satisfy
// the next.
beforeEach(() => localStorage.clear())

describe('project pick and restore', () => {
  it.each<[string, Record<string, unknown>, ProjectShape, unknown, unknown]>([
    ['home-menu', listRow, PROJECT_LIST_ROW, '1003', '天津·翠湖名苑'],
    ['home-check', planRow, PLAN_ROW, '1005', '上海·银杏湾'],
    ['statistics', pendingRow, PENDING_ROW, '1012', '深圳·金桂园'],
  ])('%s: the pick sets the three keys by its shape, and a restore brings them back', (home, row, shape, id, name) => {
    as(home, 25)
    pick(row, shape)
    const picked = current()
    expect(picked).toEqual({ project: row, project_id: id, project_name: name })
    expect(localStorage.getItem(home + '25')).not.toBeNull()

    // No entry exists under 'nowhere25', so the three keys are removed. The restore that follows
    // therefore has to get its values from the memory, not from what the pick left behind.
    restore('nowhere', 25)
    expect(current()).toEqual({ project: null, project_id: null, project_name: null })
    expect(localStorage.getItem('project_id')).toBeNull()

    expect(restore(home, 25)).toBe(true)
    expect(current()).toEqual(picked)
  })

  it('keeps one memory per variant and per user', () => {
    as('home-menu', 25)
    pick(listRow, PROJECT_LIST_ROW)
    as('home-check', 25)
    pick(planRow, PLAN_ROW)
    as('home-menu', 26)
    // This goes under 'home-menu26', so the row held under 'home-menu25' must survive it.
    pick({ id: '1009', projectName: '广州·滨江壹号' }, PROJECT_LIST_ROW)

    restore('home-menu', 25)
    expect(current().project_id).toBe('1003')
    restore('home-check', 25)
    expect(current().project_id).toBe('1005')
    restore('home-menu', 26)
    expect(current().project_name).toBe('广州·滨江壹号')
    // user 26 never picked on the inspection-plan home
    expect(restore('home-check', 26)).toBe(false)
    expect(current().project).toBeNull()
  })

  it('restores an entry stored as the bare row by the variant\'s row shape', () => {
    // The row is written without the id and name wrapper, so restore falls back to the shape
    // registered for 'home-check' and takes 1005 from projectId.
    setExtras('home-check25', planRow)
    restore('home-check', 25)
    expect(current()).toEqual({ project: planRow, project_id: '1005', project_name: '上海·银杏湾' })
  })

  it('forms the key from the home type and the id as text', () => {
    expect(memoryKey('home-menu', 25)).toBe('home-menu25')
    expect(memoryKey('statistics', '7')).toBe('statistics7')
    expect(memoryKey(null, null)).toBe('')
  })
})

describe('the stored project as its readers take it', () => {
  it.each<[string, Record<string, unknown>, ProjectShape, unknown]>([
    ['a plan row keeps its own projectId', planRow, PLAN_ROW, '1005'],
    ['a project list row with a projectId keeps it', listRow, PROJECT_LIST_ROW, '9003'],
    ['a project list row without one stands for the picked project', { id: '1001', projectName: '北京·望京花园' }, PROJECT_LIST_ROW, '1001'],
    ['a pending-item row likewise', pendingRow, PENDING_ROW, '1012'],
    ['an empty projectId counts as none', { id: '1002', projectId: '', projectName: '北京·锦绣华庭' }, PROJECT_LIST_ROW, '1002'],
  ])('%s', (_name, row, shape, projectId) => {
    as('home-menu', 25)
    pick(row, shape)
    // A projectId the row already has wins over the picked id: listRow was picked as 1003 but
    // still reads 9003.
    expect(storedProject()).toEqual({ ...row, projectId })
    // the stored row itself is left as the server sent it
    expect(getExtras('project')).toEqual(row)
  })

  it('is null without a stored row, and has no projectId when nothing was picked', () => {
    expect(storedProject()).toBeNull()
    // Only the row is set, with no picked id beside it, so there is nothing to fill projectId
    // from.
    setExtras('project', { name: '无编号' })
    expect(storedProject()).toEqual({ name: '无编号' })
  })
})
