// The state and the save of a new flat record: pass with template photos, or numbered problems.
import { nextTick, reactive, ref } from 'vue'
import { appGo, back, getExtras, getText, setResult, showConfirm, toast } from '@js/app'
import { EMPID, EMPNAME, PROJECT_ID, PROJECT_NAME } from '@js/const'
import { uploadFiles, type LocalPhoto, type UploadedFile } from '@js/image_handler'
import { dopost, heldDescriptor } from '@js/net'
import { formatDate, getGeocode, getLocation, LOCATION_KEYS } from '@js/utils'
import { slotPhotos, usePhotoSlots } from '@/widgets/photo-slots'
import {
  coordinate, descriptorFor, planAfterUpload, recordBody, UPLOAD_DONE, type BodyContext, type FlatCell,
} from './bodies'
import { failCheck, passCheck } from './checks'
import { appendProblem, applyPick, newProblem, removeProblem, type NewProblem } from './problems'
import { REMARK_PICKER, type NewRecordVariant } from './variants'

/**
 * Asked after the checks and before the upload, so declining sends nothing.
 */
export const CONFIRM_SAVE = '是否确认保存？'

/**
 * Turns the dialog callback into a promise; index 0 resolves true and any other index false.
 */
function confirmed(message: string): Promise<boolean> {
  return new Promise((resolve) => showConfirm(message, (index) => resolve(index === 0)))
}

function upload(photos: LocalPhoto[]): Promise<UploadedFile[] | undefined> {
  return new Promise((resolve) => uploadFiles(photos, (files) => resolve(files)))
}

/**
 * Gathers the account, project, position and date at the moment of the save. Stored coordinates
 * fall back to '' when absent, and the in-memory ones go along beside them, so recordBody receives
 * both sources.
 */
function bodyContext(cell: FlatCell): BodyContext {
  const mem = getLocation()
  return {
    cell,
    projectId: getExtras(PROJECT_ID),
    projectName: getExtras(PROJECT_NAME),
    empId: getExtras(EMPID),
    empName: getExtras(EMPNAME),
    stored: {
      longitude: getText(LOCATION_KEYS.LONGITUDE) ?? '',
      latitude: getText(LOCATION_KEYS.LATITUDE) ?? '',
      gpsAddr: getText(LOCATION_KEYS.ADDRESS) ?? '',
    },
    memory: { longitude: coordinate(mem.LONGITUDE), latitude: coordinate(mem.LATITUDE), gpsAddr: mem.ADDRESS },
    today: formatDate(new Date(), 'yyyy-MM-dd'),
  }
}

export function useNewRecord(v: NewRecordVariant) {
  // Extras that are not an object leave an empty cell, so reading cell.id later gives undefined
  // instead of throwing.
  const raw = getExtras<FlatCell>()
  const cell: FlatCell = raw && typeof raw === 'object' ? raw : {}
  const pass = ref(true)
  const template = usePhotoSlots()
  // The list starts with one problem. Its typed flag is the reverse of v.picked, so on the picked
  // form the description box asks for a choice first.
  const problems = reactive<NewProblem[]>([newProblem(1, !v.picked)])
  // Holds a problem's key, not its index: removing a problem shifts indexes, while keys stay. If
  // the problem is gone when the answer arrives, find returns undefined and the answer is dropped.
  let picking: number | null = null
  let saving = false
  // one record id for every save of this flat's record
  const cache = heldDescriptor()

  function start(): void {
    getGeocode()
    void template.load(v.photoTemplateType)
  }

  function addProblem(): NewProblem {
    return appendProblem(problems, !v.picked)
  }

  function dropProblem(index: number): void {
    removeProblem(problems, index)
  }

  function pickRemark(problem: NewProblem): void {
    picking = problem.key
    appGo('/' + REMARK_PICKER)
  }

  /** The picker's value, for the problem that opened it. */
  function onPicked(value: unknown): void {
    const p = problems.find((x) => x.key === picking)
    if (p) applyPick(p, value)
  }

  async function run(): Promise<boolean> {
    // Read once, before the awaits, so switching between pass and fail during the dialog or upload
    // cannot pair one mode's photos with the other's body.
    const passing = pass.value
    const problem = passing ? passCheck(template.state, template.slots) : failCheck(problems, v.picked)
    if (problem) {
      toast(problem)
      return false
    }
    const photos = passing ? slotPhotos(template.slots) : problems.flatMap((p) => p.photos)
    if (!(await confirmed(CONFIRM_SAVE))) return false

    // Without photos the upload is skipped, this local path lookup stays in place and imgs stays
    // undefined.
    let url = (p: LocalPhoto) => p.path
    let imgs: LocalPhoto[] | undefined
    if (photos.length) {
      const plan = planAfterUpload(photos, await upload(photos), v.module != null)
      if (!plan.send) {
        toast(plan.message)
        return false
      }
      if (plan.done) toast(UPLOAD_DONE)
      url = plan.url
      imgs = plan.imgs
    }
    const ctx = bodyContext(cell)
    const body = recordBody(v, ctx, passing ? { pass: true, slots: template.slots } : { pass: false, problems }, url)
    let reply: { status?: unknown; msg?: unknown } | null = null
    // An empty reply becomes {}, so null afterwards means the callback did not run.
    await dopost(v.save, body, (r) => (reply = r ?? {}), null, null, cache(descriptorFor(v, cell.id, imgs)))
    // The cast is needed because TypeScript does not track the assignment inside the callback and
    // would narrow reply to null.
    const r = reply as { status?: unknown; msg?: unknown } | null
    if (!r) return false
    if (r.msg != null && r.msg !== '') toast(String(r.msg))
    // Only a literal true counts as saved; the message above is shown either way.
    if (r.status !== true) return false
    setResult('', v.resultTo)
    back()
    return true
  }

  /** One save at a time: a second tap while one runs does nothing; a finished save leaves the screen. */
  async function save(): Promise<void> {
    if (saving) return
    saving = true
    let left = false
    try {
      left = await run()
    } finally {
      // After a successful save the flag stays set, so a tap while the screen is closing cannot
      // send the record twice. A refusal or an exception releases it.
      if (!left) saving = false
    }
  }

  function scrollToEnd(el: HTMLElement | null | undefined): void {
    // Waits for Vue to render an added problem; before that, scrollHeight would still be the old
    // height.
    void nextTick(() => {
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  return { cell, pass, template, problems, start, addProblem, dropProblem, pickRemark, onPicked, save, scrollToEnd }
}
