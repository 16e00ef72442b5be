import { defineComponent, type PropType, type VNodeChild } from 'vue'

/**
 * One drawn row, a component of its own: a scroll that changes which rows are drawn renders only the rows
 * coming in. A row staying in view is drawn again only when its item changes, when something its slot
 * reads changes, or when the list is handed a new slot (a slot reading the caller's loop variables).
 */
export const LongListRow = defineComponent({
  name: 'LongListRow',
  props: {
    item: { type: null, required: true },
    index: { type: Number, required: true },
    render: {
      type: Function as PropType<(props: { item: unknown; index: number }) => VNodeChild>,
      default: undefined,
    },
  },
  setup(props) {
    return () => props.render?.({ item: props.item, index: props.index })
  },
})
