// Sheets, the image preview and the date picker: loaded on first use, they stay out of the first screen.
import { h } from 'vue'
import { ActionSheet, DatePicker, PickerGroup, Popup, TimePicker, showImagePreview } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/date-picker/style/index'
import 'vant/es/image-preview/style/index'
import 'vant/es/picker-group/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/time-picker/style/index'
import type { ActionSheetOptions, DatePickerOptions, DatePickerResult } from '../bridge'
import { holdBack } from './back'
import { once, openPopup, type PopupHandle } from './popup'
import { displayUrl } from './files'

/**
 * Reports one index: 0 for the cancel button, i + 1 for button i, so the first button gives 1, and
 * -1 when a back or a tap beside the sheet dismisses it.
 */
export function actionSheet(options: ActionSheetOptions, done: (index: number) => void): void {
  // The kit's cancel also hides the sheet, which queues the dismissal's -1; the 0 arrives first
  // and this guard drops the later call.
  const settle = once(done)
  const p: PopupHandle = openPopup(
    (bind) =>
      h(ActionSheet, {
        ...bind,
        title: options.title,
        closeOnPopstate: false,
        cancelText: options.cancel,
        actions: options.buttons.map((b) => ({ name: b.title })),
        onSelect: (_a: unknown, i: number) => {
          // Closed before the callback, so that a back made from it is not taken by this sheet.
          p.close()
          settle(i + 1)
        },
        onCancel: () => {
          p.close()
          settle(0)
        },
      }),
    () => settle(-1),
  )
}

/**
 * A photo whose object address cannot be had keeps its own path, so one failure does not stop the
 * preview and the index still points at the same image.
 */
export async function previewImage(urls: string[], index: number): Promise<void> {
  // local photos ("_doc/...") are shown through their object addresses
  const images = await Promise.all(urls.map((u) => (u.startsWith('_doc/') ? displayUrl(u).catch(() => u) : u)))
  // a back closes only the preview, as the phone's own preview takes the back key
  let release = () => {}
  // The arrow reads release when the preview closes, by which time the line below has replaced the
  // empty function.
  const shown = showImagePreview({ images, startPosition: index, closeOnPopstate: false, onClose: () => release() })
  release = holdBack(() => {
    release()
    shown?.close()
  })
}

// ---- date picker ----

type Part = 'y' | 'm' | 'd' | 'h' | 'i'

/**
 * The order matters: startParts and pickDate match values to columns by position, with date parts
 * ahead of time parts.
 */
const COLUMNS: Record<string, Part[]> = {
  date: ['y', 'm', 'd'],
  month: ['y', 'm'],
  datetime: ['y', 'm', 'd', 'h', 'i'],
  hour: ['y', 'm', 'd', 'h'],
  time: ['h', 'i'],
}

/**
 * An unknown type gets the plain date columns.
 */
export function columnsOf(type: string): Part[] {
  return COLUMNS[type] ?? COLUMNS.date
}

/** The picker's result: date parts joined by "-" year first, then the time parts joined by ":". */
export function dateResult(type: string, parts: Partial<Record<Part, string>>): DatePickerResult {
  const cols = columnsOf(type)
  const date = cols.filter((c) => 'ymd'.includes(c)).map((c) => parts[c])
  const time = cols.filter((c) => 'hi'.includes(c)).map((c) => parts[c])
  // Dropping the empty half avoids a stray space: datetime gives "2024-03-05 09:30", time just
  // "09:30".
  const text = [date.join('-'), time.join(':')].filter(Boolean).join(' ')
  // A part outside the type's columns is an empty string, even if parts holds a value for it.
  const part = (c: Part) => ({ value: cols.includes(c) ? (parts[c] ?? '') : '' })
  return { text, value: text, y: part('y'), m: part('m'), d: part('d'), h: part('h'), i: part('i') }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The parts the picker starts at: those of the given text in column order, else now within the range. */
export function startParts(type: string, value: string | undefined, begin: Date, end: Date): Record<Part, string> {
  // Now is clamped: before begin it becomes begin, after end it becomes end.
  const now = new Date(Math.min(Math.max(Date.now(), begin.getTime()), end.getTime()))
  const out: Record<Part, string> = {
    y: String(now.getFullYear()),
    m: pad(now.getMonth() + 1),
    d: pad(now.getDate()),
    h: pad(now.getHours()),
    i: pad(now.getMinutes()),
  }
  // Separators do not matter: "2024-3-5" as a date gives 2024, 03 and 05, and a column without a
  // number keeps its part of now.
  const nums = value?.match(/\d+/g) ?? []
  columnsOf(type).forEach((c, k) => {
    if (nums[k] !== undefined) out[c] = c === 'y' ? nums[k] : pad(Number(nums[k]))
  })
  return out
}

/**
 * These two maps also decide which picker a column belongs to, besides giving the kit's names for
 * them.
 */
const DATE_COLUMN = { y: 'year', m: 'month', d: 'day' } as const
const TIME_COLUMN = { h: 'hour', i: 'minute' } as const

type PickerPick = { selectedValues: string[] }

/**
 * Resolves to null on cancel or dismissal.
 */
export function pickDate(options: DatePickerOptions): Promise<DatePickerResult | null> {
  const cols = columnsOf(options.type)
  const dateCols = cols.filter((c): c is 'y' | 'm' | 'd' => c in DATE_COLUMN)
  const timeCols = cols.filter((c): c is 'h' | 'i' => c in TIME_COLUMN)
  const start = startParts(options.type, options.value, options.begin, options.end)
  return new Promise((resolve) => {
    const settle = once(resolve)
    // Takes one pick per picker, dates first. For hour, [2024, 03, 05] and [09] flatten to four
    // values that line up with y, m, d and h.
    const finish = (picks: PickerPick[]) => {
      const values = picks.flatMap((p) => p.selectedValues)
      const parts: Partial<Record<Part, string>> = {}
      ;[...dateCols, ...timeCols].forEach((c, k) => (parts[c] = values[k]))
      settle(dateResult(options.type, parts))
      p.close()
    }
    const cancel = () => {
      settle(null)
      p.close()
    }
    // Built once, outside body, so a new render hands the pickers the same arrays.
    const dateModel = dateCols.map((c) => start[c])
    const timeModel = timeCols.map((c) => start[c])
    // Inside a group the picker has no handlers of its own, because the group's confirm brings
    // both picks together and a single picker knows only its half.
    const datePicker = (inGroup: boolean) =>
      h(DatePicker, {
        modelValue: dateModel,
        columnsType: dateCols.map((c) => DATE_COLUMN[c]),
        minDate: options.begin,
        maxDate: options.end,
        ...(inGroup ? {} : { onConfirm: (r: PickerPick) => finish([r]), onCancel: cancel }),
      })
    const timePicker = (inGroup: boolean) =>
      h(TimePicker, {
        modelValue: timeModel,
        columnsType: timeCols.map((c) => TIME_COLUMN[c]),
        ...(inGroup ? {} : { onConfirm: (r: PickerPick) => finish([r]), onCancel: cancel }),
      })
    // One picker stands alone when the type has only date or only time columns; tabs appear when
    // it has both.
    const body = () => {
      if (!timeCols.length) return datePicker(false)
      if (!dateCols.length) return timePicker(false)
      return h(
        PickerGroup,
        { tabs: ['日期', '时间'], onConfirm: (r: PickerPick[]) => finish(r), onCancel: cancel },
        { default: () => [datePicker(true), timePicker(true)] },
      )
    }
    const p = openPopup((bind) => h(Popup, { ...bind, position: 'bottom', round: true, closeOnPopstate: false }, { default: body }), () => settle(null))
  })
}
