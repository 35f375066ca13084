/*
 * Checks that the passed and the failed record screens treat the status of the detail reply alike.
 * Each screen is mounted once per status row, and the test waits for its single request before
 * looking at the problems and toasts.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setExtras } from '@js/app'
import { COMPONENTS, harness, settle, statusRows, withStatus, type Harness } from '@test/screen'
import FailedRecord from './FailedRecord.vue'
import PassedRecord from './PassedRecord.vue'
import { FAILED_VARIANTS, PASSED_VARIANTS } from './variants'

const FIND = '/tolvex/building/checkAcceptAPI/find'
const RECORD = {
  id: 'CA-9',
  checkAcceptProblemsClient: [
    { id: 'P1', problemDesc: '台面开裂', photo1: '/s/1.png' },
    { id: 'P2', problemDesc: '', photo1: '/s/2.png' },
  ],
}

let h: Harness
let w: VueWrapper

beforeEach(async () => {
  h = await harness('ProblemRecodeHG')
  setExtras(null, { id: 'H9', address: '1楼栋2层201单元', state: '10' })
})

afterEach(() => w?.unmount())

const SCREENS = [
  ['the passed record', PassedRecord, PASSED_VARIANTS.ProblemRecodeHG],
  ['the failed record', FailedRecord, FAILED_VARIANTS.ProblemRecodeBHG],
] as const

// Crosses the two screens with the status rows, so each screen meets each status.
it.each(SCREENS.flatMap(([name, screen, variant]) => statusRows('truthy').map(([label, accepted, status]) => [name, label, accepted, status, screen, variant] as const)))(
  '%s shows a record under a status of %s: %s',
  async (_name, _label, accepted, status, screen, variant) => {
    // The full record is sent even under a refused status. An empty screen therefore comes from
    // the status, not from missing data.
    h.replies[FIND] = withStatus(status, { msg: '记录不存在', data: RECORD })
    w = mount(screen as never, { props: { variant } as never, global: { components: COMPONENTS } })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(h.sent).toHaveLength(1)
    })
    await settle()
    expect(w.findAll('[data-testid=fr-problem]')).toHaveLength(accepted ? 2 : 0)
    // A refusal shows the server's message; a successful load shows no toast.
    expect(h.fake.toasts).toEqual(accepted ? [] : ['记录不存在'])
  },
)
