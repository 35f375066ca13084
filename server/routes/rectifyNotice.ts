/**
 * Installation quality rectification notices (shapes: server/fixtures/rectifyNotices.ts).
 *
 *   GET  checkAcceptAPI/findProblemByProjectId?page&pageSize&projectId
 *        → data: { total, data: [{ id, adress, createTime, checkAcceptProblemsClient: [problem] }] }
 *          the project's field-check records, those without problems included; problems already
 *          in a notice are left out (so a record may come with an empty list)
 *   POST checkAcceptAPI/generateInstallRectify [problem id, ...]      → data: the draft notice
 *   POST checkAcceptAPI/saveInstallRectify {draft..., installRectifyDetials: [line]} → data: notice id
 *   GET  installRectifyAPI/findRectifyByProjectId?page&pageSize&projectId&status (20|30|40)
 *        → data: { notRectify, partialRectify, notCheckRectity, finishCheckRectify, data: { total, data: [notice] } }
 *   GET  installRectifyAPI/findRectifyById?id                          → data: the notice
 *   POST installRectifyAPI/updateInstallRectifyDetail {line..., rectifyPhoto1..5} → the line is repaired
 *   GET  installRectifyAPI/updateInstallRectify?id                     → the notice is verified
 * Photo fields holding a device path are refused with "照片路径无效".
 */
import type { RouteModule, ServerContext } from '../context'
import { hasDevicePhoto, inspectionOf, isBody, MSG, nowText, photoFields, present } from '../fixtures/flatRecords'
import {
  AWAITING, draftLine, earliestDeadline, findLine, flatAddress, noticedProblems, noticesOf, projectFields, setStatus,
  STATUS_REMARK, statusOfLines, TAB_CODES, typeRemarkOf, VERIFIED, type Line, type Notice,
} from '../fixtures/rectifyNotices'

/**
 * Turns problems found at field checks into rectification notices and follows these until they are
 * verified. Problems are listed, drafted into an unsaved notice and saved; each line is then
 * repaired with photos, and the notice is verified last. Notices live in the state reached through
 * the server context, and a problem held by one can't be drafted or saved again. The code runs
 * from 10 through 20 to AWAITING as lines are repaired, and only verification sets VERIFIED.
 * Helpers return a refusal text in place of a result, which the routes pass to ctx.fail.
 */
const CA = '/tolvex/building/checkAcceptAPI/'
const IR = '/tolvex/building/installRectifyAPI/'

export const NOTICE_MSG = {
  noProblems: '请选择需要整改的问题',
  taken: '问题已生成整改单',
  twoProjects: '问题不属于同一项目',
  noLeader: '请选择安装班组负责人',
  noLines: '整改内容不能为空',
  badDeadline: '限期整改日期无效',
  noRequirement: '整改要求不能为空',
  noNotice: '整改单不存在',
  noLine: '整改项不存在',
  noPhoto: '请上传整改修复后照片',
  verified: '整改单已核查',
  notReady: '整改单尚未全部整改，不能核查',
  badStatus: '状态无效',
} as const

type Query = Record<string, string | undefined>

/** page and pageSize as positive whole numbers (defaults 1 and 10). */
function paging(q: Query): { page: number; size: number } {
  // A missing value becomes NaN and an empty one 0, so both take the default, as fractions and
  // negatives do.
  const n = (v: string | undefined, d: number) => {
    const x = Number(v)
    return Number.isInteger(x) && x > 0 ? x : d
  }
  // The size is capped at 100: page 2 with pageSize 500 gives rows 100 to 199.
  return { page: n(q.page, 1), size: Math.min(n(q.pageSize, 10), 100) }
}

const slice = <T>(rows: T[], q: Query): T[] => {
  const { page, size } = paging(q)
  return rows.slice((page - 1) * size, page * size)
}

interface FoundProblem {
  flatId: string
  record: Record<string, unknown>
  problem: Record<string, unknown>
}

/**
 * Indexes the problems of all field-check records by id as text. The flat is the key of the record
 * map, so it is kept beside each problem for the callers that need it.
 */
function problemsById(ctx: ServerContext): Map<string, FoundProblem> {
  const out = new Map<string, FoundProblem>()
  for (const [flatId, record] of inspectionOf(ctx).forms.checkAccept.records) {
    for (const problem of (record.checkAcceptProblemsClient as Record<string, unknown>[]) ?? []) {
      out.set(String(problem.id), { flatId, record, problem })
    }
  }
  return out
}

/** The team of the latest notice holding a problem of one of the flats. */
function knownTeam(ctx: ServerContext, flats: Set<string>): { labourId: unknown; labourDutyOfficer: unknown } {
  // New notices are put at the front of the list, so the first match is the latest one. Without a
  // match both fields are empty texts, and the user must choose a leader before saving.
  const n = noticesOf(ctx).notices.find((x) => x.installRectifyDetialsApp.some((l) => flats.has(l.houseId)))
  return { labourId: n?.labourId ?? '', labourDutyOfficer: n?.labourDutyOfficer ?? '' }
}

/** The problems of the ids, or a refusal text. */
function pickProblems(ctx: ServerContext, ids: unknown): FoundProblem[] | string {
  // Covers a body that is no array, an empty one and one with a blank id, so callers can rely on
  // at least one problem in the result.
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every(present)) return NOTICE_MSG.noProblems
  const all = problemsById(ctx)
  const taken = noticedProblems(ctx)
  const found: FoundProblem[] = []
  // The result keeps the order and the length of ids, which noticeFrom relies on to match problems
  // to lines by index. The first bad id ends the search and refuses the whole request.
  for (const id of ids.map(String)) {
    const f = all.get(id)
    if (!f) return MSG.noSuchProblem
    if (taken.has(id)) return NOTICE_MSG.taken
    found.push(f)
  }
  // A notice belongs to one project, so problems from two can't share one.
  if (new Set(found.map((f) => f.record.projectId)).size > 1) return NOTICE_MSG.twoProjects
  return found
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** The stored notice of a save body, or a refusal text. */
function noticeFrom(ctx: ServerContext, body: unknown): Notice | string {
  if (!isBody(body)) return MSG.badBody
  if (hasDevicePhoto(body)) return MSG.devicePath
  if (!present(body.projectId)) return MSG.noProject
  if (!present(body.labourDutyOfficer)) return NOTICE_MSG.noLeader
  // The lines are read from this field alone; installRectifyDetialsApp, which the draft and the
  // stored notice use, is ignored in a save.
  const given = body.installRectifyDetials
  if (!Array.isArray(given) || given.length === 0) return NOTICE_MSG.noLines
  if (!given.every(isBody)) return MSG.badBody
  for (const l of given) {
    if (typeof l.deadlineDate !== 'string' || !DATE.test(l.deadlineDate)) return NOTICE_MSG.badDeadline
    if (!present(l.rectifyRequirement)) return NOTICE_MSG.noRequirement
  }
  // Picked anew and not taken from the draft, because another notice may have claimed a problem
  // since the draft was made.
  const problems = pickProblems(ctx, given.map((l) => l.problemId))
  if (typeof problems === 'string') return problems
  // pickProblems only ensures that the problems share a project; this ties that project to the one
  // named in the body. Both sides are compared as text, as an id may come as a number.
  if (problems.some((p) => String(p.record.projectId) !== String(body.projectId))) return NOTICE_MSG.twoProjects

  // The counters are touched only from here on, after the last refusal, so a refused save uses up
  // no number.
  const state = noticesOf(ctx)
  // Each line is rebuilt from the stored problem, and only the address, deadline and requirement
  // come from the body. A description changed by the client is therefore not taken over.
  const lines: Line[] = given.map((l, i) => ({
    ...draftLine(problems[i].flatId, problems[i].problem),
    adress: typeof l.adress === 'string' ? l.adress : '',
    deadlineDate: l.deadlineDate,
    rectifyRequirement: String(l.rectifyRequirement),
    id: `RD${++state.lineSeq}`,
  }))
  // Takes both line lists out of the body, so that head carries its other fields and the raw lines
  // aren't stored beside the rebuilt ones.
  const { installRectifyDetials: _lines, installRectifyDetialsApp: _app, ...head } = body
  // head is spread first so that the server's own values win: an id, statusId or createTime sent
  // by the client is overwritten.
  return {
    ...head,
    ...projectFields(String(body.projectId)),
    labourDutyOfficer: body.labourDutyOfficer,
    labourId: body.labourId ?? '',
    id: `RN${++state.noticeSeq}`,
    createTime: nowText(),
    statusId: '10',
    statusRemark: STATUS_REMARK['10'],
    typeRemark: typeRemarkOf(lines),
    deadlineDate: earliestDeadline(lines),
    installRectifyDetialsApp: lines,
  }
}

const rectifyNotice: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Query }>(CA + 'findProblemByProjectId', async (request) => {
    const { projectId } = request.query
    if (!present(projectId)) return ctx.fail(MSG.noProject)
    // Collected once for the request and then looked up for each problem of each record.
    const taken = noticedProblems(ctx)
    const rows = [...inspectionOf(ctx).forms.checkAccept.records]
      .filter(([, r]) => String(r.projectId) === projectId)
      .map(([flatId, r]) => ({
        id: r.id,
        adress: flatAddress(flatId),
        createTime: r.createDate ?? '',
        checkAcceptProblemsClient: ((r.checkAcceptProblemsClient as Record<string, unknown>[]) ?? [])
          .filter((p) => !taken.has(String(p.id)))
          .map((p) => ({ id: p.id, colNo: p.colNo, problemDesc: p.problemDesc ?? '', ...photoFields('photo', p) })),
      }))
    // total counts the records before the page is cut, including those whose problems have all
    // been taken.
    return ctx.ok({ total: rows.length, data: slice(rows, request.query) }, '查询成功')
  })

  app.post(CA + 'generateInstallRectify', async (request) => {
    const problems = pickProblems(ctx, request.body)
    if (typeof problems === 'string') return ctx.fail(problems)
    // Any of the problems would do, since pickProblems lets just one project through and never
    // returns an empty list.
    const projectId = String(problems[0].record.projectId)
    return ctx.ok({
      ...projectFields(projectId),
      ...knownTeam(ctx, new Set(problems.map((p) => p.flatId))),
      installRectifyDetialsApp: problems.map((p) => draftLine(p.flatId, p.problem)),
    }, '生成成功')
  })

  app.post(CA + 'saveInstallRectify', async (request) => {
    const notice = noticeFrom(ctx, request.body)
    if (typeof notice === 'string') return ctx.fail(notice)
    // Goes to the front, which knownTeam needs to find the latest notice first. Nothing was stored
    // before this point, so a refusal leaves the list as it was.
    noticesOf(ctx).notices.unshift(notice)
    return ctx.ok(notice.id, '保存成功')
  })

  app.get<{ Querystring: Query }>(IR + 'findRectifyByProjectId', async (request) => {
    const { projectId, status } = request.query
    if (!present(projectId)) return ctx.fail(MSG.noProject)
    // A missing status looks up the empty text and is refused like an unknown one. A tab may stand
    // for several codes, as 20 does for 10 and 20.
    const codes = TAB_CODES[status ?? '']
    if (!codes) return ctx.fail(NOTICE_MSG.badStatus)
    const mine = noticesOf(ctx).notices.filter((n) => n.projectId === projectId)
    // Counts over all the project's notices and not just the tab's, so the four numbers are the
    // same whichever tab is asked for.
    const count = (code: string) => mine.filter((n) => n.statusId === code).length
    const rows = mine.filter((n) => codes.includes(n.statusId)).map((n) => structuredClone(n))
    return ctx.ok({
      notRectify: count('10'), partialRectify: count('20'), notCheckRectity: count(AWAITING), finishCheckRectify: count(VERIFIED),
      data: { total: rows.length, data: slice(rows, request.query) },
    }, '查询成功')
  })

  app.get<{ Querystring: Query }>(IR + 'findRectifyById', async (request) => {
    const notice = noticesOf(ctx).notices.find((n) => n.id === request.query.id)
    return notice ? ctx.ok(structuredClone(notice), '查询成功') : ctx.fail(NOTICE_MSG.noNotice)
  })

  app.post(IR + 'updateInstallRectifyDetail', async (request) => {
    const body = request.body
    if (!isBody(body)) return ctx.fail(MSG.badBody)
    if (hasDevicePhoto(body)) return ctx.fail(MSG.devicePath)
    const found = present(body.id) ? findLine(ctx, String(body.id)) : undefined
    if (!found) return ctx.fail(NOTICE_MSG.noLine)
    // Verified is the final state: a later repair would recompute the code from the lines and undo
    // it.
    if (found.notice.statusId === VERIFIED) return ctx.fail(NOTICE_MSG.verified)
    const photos = photoFields('rectifyPhoto', body)
    // The first photo is the required one; a photo sent only in a later field doesn't count.
    if (!photos.rectifyPhoto1) return ctx.fail(NOTICE_MSG.noPhoto)
    // Writes to the stored line itself, so the notice holds the repair at once. Sending a line
    // again before verification replaces its photos and time.
    Object.assign(found.line, photos, { isRectify: 'Y', rectifyTime: nowText() })
    // Must follow the update, as the code is worked out from the lines: with one of two repaired
    // it is 20, with both it is AWAITING.
    setStatus(found.notice, statusOfLines(found.notice.installRectifyDetialsApp))
    return ctx.ok(null, '保存成功')
  })

  // Verification changes state although it is a GET: the application calls it so.
  app.get<{ Querystring: Query }>(IR + 'updateInstallRectify', async (request) => {
    const notice = noticesOf(ctx).notices.find((n) => n.id === request.query.id)
    if (!notice) return ctx.fail(NOTICE_MSG.noNotice)
    // Tested before the check for AWAITING, which a verified notice would fail too and then get
    // the wrong message.
    if (notice.statusId === VERIFIED) return ctx.fail(NOTICE_MSG.verified)
    if (notice.statusId !== AWAITING) return ctx.fail(NOTICE_MSG.notReady)
    // Sets the code directly, because the lines only tell how far the repairs are and not whether
    // someone has verified them.
    setStatus(notice, VERIFIED)
    notice.checkTime = nowText()
    return ctx.ok(null, '核查成功')
  })
}

export default rectifyNotice
