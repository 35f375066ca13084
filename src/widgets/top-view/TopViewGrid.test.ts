/*
 * Mounts the grid component and checks what it draws and emits as tabs, cells and props change.
 * The open helper returns view, which reads the drawn state as plain text and class names, and
 * tapCell, which clicks a cell and gives back the tap it caused. The fixtures are shared between
 * tests, so the expected dots and keys follow from the buildings declared first. The second group
 * replaces the section, label, dot and legend rules through props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TopViewGrid from './TopViewGrid.vue'
import type { TopViewBuilding, TopViewTap } from './rules'

const flat = (id: string, houseAddress: string, state: string) => ({ id, name: id, houseAddress, state })
const B1: TopViewBuilding = {
  id: 'b1', name: '1栋', houseAddress: 'A,,C',
  children: [
    { name: '2', children: [flat('2A', 'A', '20'), flat('2M', '', '10'), flat('2X', 'X', '30')] },
    { name: '1', children: [flat('1C', 'C', '30'), flat('1Q', 'A', '77')] },
  ],
}
const B2: TopViewBuilding = { id: 'b2', name: '2栋', houseAddress: 'D', children: [{ name: '5', children: [flat('5D', 'D', '10')] }] }
/**
 * Two columns and no floors: the header is drawn while the cell area has nothing to show.
 */
const B3: TopViewBuilding = { id: 'b3', name: '3栋', houseAddress: 'E,F', children: [] }

function open(buildings: TopViewBuilding[]) {
  const w = mount(TopViewGrid, { props: { buildings } })
  const taps: TopViewTap[] = []
  // The header is read through textContent because text() trims, which would lose the trailing
  // blank and the em space. The slice cuts off the seven characters of "tv-dot-", so each cell
  // must carry such a class.
  const view = () => ({
    tabs: w.findAll('[data-testid=tv-tab]').map((t) => t.text() + (t.classes('tv-tab-on') ? '*' : '')),
    head: w.findAll('.tv-col').map((c) => c.element.textContent),
    floors: w.findAll('.tv-floor').map((f) => f.text()),
    cells: w.findAll('.tv-row > i').map((c) => c.classes().find((k) => k.startsWith('tv-dot-'))!.slice(7)),
  })
  const tapCell = async (i: number) => {
    await w.findAll('.tv-row > i')[i].trigger('click')
    const got = w.emitted('tap') ?? []
    // Emitted events pile up on the wrapper, so a tap counts as new only when there are more of
    // them than were seen before; a click that emits nothing gives null.
    const last = got.length > taps.length ? (got[got.length - 1][0] as TopViewTap) : null
    if (last) taps.push(last)
    return last
  }
  return { w, view, tapCell }
}

describe('TopViewGrid', () => {
  it('shows the first building: tabs, header keys with an em space for the empty one, rows, dots', () => {
    const { view } = open([B1, B2])
    expect(view()).toEqual({
      tabs: ['1栋*', '2栋'],
      head: ['A ', '\u2003', 'C '],
      floors: ['2层', '1层'],
      cells: ['pass', 'fail', 'none', 'none', 'none', 'todo'],
    })
  })

  it('a tab tap rebuilds the grid for that building; its cells stay one element each', async () => {
    const { w, view } = open([B1, B2, B3])
    await w.findAll('[data-testid=tv-tab]')[1].trigger('click')
    expect(view()).toEqual({ tabs: ['1栋', '2栋*', '3栋'], head: ['D '], floors: ['5层'], cells: ['fail'] })
    expect(w.emitted('update:index')).toEqual([[1]])
    await w.findAll('[data-testid=tv-tab]')[2].trigger('click')
    expect(view()).toMatchObject({ head: ['E ', 'F '], floors: [], cells: [] })
    // Not one element of the building shown before may be left behind when the new one has no
    // rows.
    expect(w.find('.tv-cells-inner').element.querySelectorAll('*')).toHaveLength(0)
  })

  it('a tap on a flat reports building, row, key and flat; an empty slot reacts to nothing', async () => {
    const { tapCell } = open([B1])
    // Cells are counted across the rows, three to a row: 2 is the empty slot under C on the first
    // floor drawn, 1 is 2M under the empty key, and 3 is the first cell of the second row.
    expect(await tapCell(2)).toBeNull()
    expect(await tapCell(1)).toMatchObject({ building: B1, buildingIndex: 0, rowIndex: 0, key: '', colIndex: 1, flat: { id: '2M' } })
    // state outside the codes: white dot, still a flat to tap
    expect(await tapCell(3)).toMatchObject({ rowIndex: 1, key: 'A', colIndex: 0, flat: { id: '1Q', state: '77' } })
  })

  it('a new list keeps the selected position, or the last one when it has fewer buildings', async () => {
    const { w, view } = open([B1, B2, B3])
    await w.findAll('[data-testid=tv-tab]')[2].trigger('click')
    // Position 2 still exists, so only the content changes; the header G shows that the grid was
    // rebuilt from the new object.
    await w.setProps({ buildings: [B1, B2, { ...B3, houseAddress: 'G' }] })
    expect(view()).toMatchObject({ tabs: ['1栋', '2栋', '3栋*'], head: ['G '] })
    // With two buildings left, position 2 is cut to 1, the last one, as clampIndex does.
    await w.setProps({ buildings: [B1, B2] })
    expect(view()).toMatchObject({ tabs: ['1栋', '2栋*'], head: ['D '] })
  })

  it('an empty list shows no tab, keeps the grid on screen, and the grid no longer reacts to taps', async () => {
    const { w, view, tapCell } = open([B1, B2])
    await w.findAll('[data-testid=tv-tab]')[1].trigger('click')
    await w.setProps({ buildings: [] })
    // The old cells stay visible, but with no building behind them a tap has nothing to report.
    expect(view()).toEqual({ tabs: [], head: ['D '], floors: ['5层'], cells: ['fail'] })
    expect(await tapCell(0)).toBeNull()
    await w.setProps({ buildings: [B1, B2] })
    // The position outlives the empty list: 1 is kept while the length is 0, so the second
    // building is selected again.
    expect(view().tabs).toEqual(['1栋', '2栋*'])
    expect(await tapCell(0)).toMatchObject({ building: B2, flat: { id: '5D' } })
  })

  it('the legend reads 合格, 不合格, 未检查 with their dots', () => {
    const { w } = open([])
    expect(w.findAll('.tv-legend-item').map((i) => i.text() + ':' + i.find('i').classes().join(' '))).toEqual([
      '合格:tv-legend-dot tv-dot-pass', '不合格:tv-legend-dot tv-dot-fail', '未检查:tv-legend-dot tv-dot-todo',
    ])
  })
})

describe('TopViewGrid configured by a variant', () => {
  it('builds from a section of the building with its own labels and dots; a new section rule rebuilds', async () => {
    const building: TopViewBuilding = {
      id: 'b', name: '1栋', houseAddress: 'ignored',
      children: [
        { name: '橱柜', houseAddress: 'K', children: [{ name: '3', children: [{ id: 'x', houseAddress: 'K', state: '' }] }] },
        { name: '门', houseAddress: 'M,N', children: [{ name: '3', children: [{ id: 'y', houseAddress: 'N', state: '10' }] }] },
      ],
    }
    // Each call makes a new function, so passing section(1) later changes the prop and not just
    // the building part it picks.
    const section = (at: number) => (b: TopViewBuilding) => (b.children as TopViewBuilding[])[at]
    const w = mount(TopViewGrid, {
      props: {
        buildings: [building],
        section: section(0),
        // Pads by row position: the first row, named 3, becomes 03层.
        rowLabel: (f, i) => (i < 9 ? '0' : '') + String(f.name) + '层',
        // The "box" suffix is not one of the widget's own dot kinds; it must reach the cell class
        // unchanged.
        dot: (flat) => (!flat || !flat.state ? 'none' : flat.state === '10' ? 'box' : 'pass'),
        legend: [{ text: '已安装', dot: 'pass' }],
      },
      slots: { floor: '<template #floor="{ label, index }">{{ index }}:{{ label }}</template>' },
    })
    const cells = () => w.findAll('.tv-row > i').map((c) => c.classes().join(' '))
    expect(w.findAll('.tv-col').map((c) => c.text())).toEqual(['K'])
    expect(w.findAll('.tv-floor').map((c) => c.text())).toEqual(['0:03层'])
    // The slot under K does hold a flat, but its empty state makes the variant's rule answer none.
    expect(cells()).toEqual(['tv-cell tv-dot-none'])
    await w.setProps({ section: section(1) })
    expect(w.findAll('.tv-col').map((c) => c.text())).toEqual(['M', 'N'])
    expect(cells()).toEqual(['tv-cell tv-dot-none', 'tv-cell tv-dot-box'])
    // The grid read from the instance must be the rebuilt one too, not only the header drawn from
    // it.
    expect((w.vm as unknown as { grid: { keys: string[] } }).grid.keys).toEqual(['M', 'N'])
    expect(w.find('.tv-legend').text()).toBe('已安装')
  })

  it('reports every tab tap, the selected one too, and rebuilds only on a change', async () => {
    const { w, view } = open([B1, B2])
    const tabs = () => w.findAll('[data-testid=tv-tab]')
    await tabs()[0].trigger('click')
    expect(w.emitted('tab')).toEqual([[0]])
    // The first tab is selected from the start, so tapping it reports a tab event but no change of
    // position.
    expect(w.emitted('update:index')).toBeUndefined()
    await tabs()[1].trigger('click')
    expect(w.emitted('tab')).toEqual([[0], [1]])
    expect(w.emitted('update:index')).toEqual([[1]])
    expect(view().tabs).toEqual(['1栋', '2栋*'])
  })
})
