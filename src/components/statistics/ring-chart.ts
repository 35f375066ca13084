// The ring chart of the statistics panels. Loaded by dynamic import only, together with the panel
// that draws one, so the chart library stays out of the first screen.
import { init, use, type ECharts } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { toNum, tooltipHtml } from './board'

use([PieChart, TooltipComponent, LegendComponent, CanvasRenderer])

export interface RingSlice {
  name: string
  value: number
}

export interface RingOptions {
  seriesName: string
  slices: RingSlice[]
  /** show the first slice's tooltip once drawn */
  showFirstTip?: boolean
}

export interface RingChart {
  draw(options: RingOptions): void
  resize(): void
  dispose(): void
}

interface TipParams {
  seriesName?: unknown
  name?: unknown
  value?: unknown
}

export function createRingChart(el: HTMLElement): RingChart {
  const chart: ECharts = init(el)
  let total = 0
  return {
    draw({ seriesName, slices, showFirstTip }) {
      total = slices.reduce((sum, s) => sum + (Number.isFinite(toNum(s.value)) ? toNum(s.value) : 0), 0)
      chart.setOption(
        {
          tooltip: {
            trigger: 'item',
            position: ['20%', '30%'],
            // "{a} <br/>{b}: {c} ({d}%)" with the names escaped: the tooltip is markup
            formatter: (p: TipParams | TipParams[]) => {
              const one = Array.isArray(p) ? p[0] : p
              return tooltipHtml(one?.seriesName, one?.name, one?.value, total)
            },
          },
          legend: {
            bottom: 0,
            left: 'center',
            itemWidth: 10,
            itemHeight: 10,
            textStyle: { fontSize: 10, color: '#333' },
            data: slices.map((s) => s.name),
          },
          series: [
            {
              name: seriesName,
              type: 'pie',
              center: ['50%', '40%'],
              radius: ['40%', '55%'],
              label: { show: true, formatter: '{c}' },
              labelLine: { show: true, length: 15, length2: 15 },
              data: slices.map((s) => ({ name: s.name, value: s.value })),
            },
          ],
        },
        true,
      )
      if (showFirstTip && slices.length) chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 0 })
    },
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
