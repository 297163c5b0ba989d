import { defineComponent, h, type PropType } from 'vue'
import type { GraphData, GraphOptions } from '../graphOptions'

/** What the stand-in chart saw: the values at every redraw, and whether it was discarded. */
export const graphLog = {
  updates: [] as number[][],
  destroyed: 0,
  shown: [] as GraphData[],
  reset() {
    this.updates.length = 0
    this.shown.length = 0
    this.destroyed = 0
  },
}

/** Stands in for `Graph` in screen tests, so a 30 s recording does not draw 300 real charts. */
export const GraphStub = defineComponent({
  props: {
    chartData: { type: Object as PropType<GraphData>, required: true },
    options: { type: Object as PropType<GraphOptions>, required: true },
    height: { type: Number, required: true },
  },
  setup(props, { expose }) {
    const update = () => graphLog.updates.push(props.chartData.datasets[0].data.map((value) => Number(value)))
    expose({ update, updateValues: update, destroy: () => graphLog.destroyed++ })
    return () => {
      graphLog.shown.push(props.chartData)
      return h('div', { class: 'graph-stub', 'data-height': props.height })
    }
  },
})
