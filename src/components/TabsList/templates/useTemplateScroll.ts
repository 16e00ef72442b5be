import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import type { TabsListTemplate } from '@/components/TabsList/contract'

/**
 * Feeds a template's scroll area to its model and keeps the remembered position: rows that were not drawn
 * come back where they were left, and a start that clears the position scrolls back to the top. After new
 * rows are drawn, and when the area changes its size, it is reported again, so a page too short to scroll
 * still brings the next one. `rows` are the template's rows while its tab is shown, none while hidden.
 */
export function useTemplateScroll<T extends TabsListTemplate>(props: { t: T; show: boolean }) {
  const area = ref<HTMLElement>()
  const rows = computed(() => (props.show ? props.t.state.list : []) as T['state']['list'])

  /** the position last reported from the area itself: the model remembering it is no move to make */
  let reported: number | undefined
  const report = () => {
    const el = area.value
    // while rows are not drawn the area collapses; that is no scroll of the user's
    if (!el || !props.show) return
    reported = el.scrollTop
    props.t.onScroll({
      scrollTop: reported,
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    })
  }

  const restore = async () => {
    await nextTick()
    const el = area.value
    if (el && props.show && Math.abs(el.scrollTop - props.t.state.scrollTop) > 1)
      el.scrollTop = props.t.state.scrollTop
  }

  // Read in the next frame, not right after the rows are patched: reading the heights in the same task
  // would lay the whole list out once more (a long task on long lists).
  const nextFrame = (fn: () => void) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16)
  let pending = false
  const recheck = () => {
    if (pending) return
    pending = true
    nextFrame(() => {
      pending = false
      if (props.t.state.list.length) report()
    })
  }

  // a position the area reported itself needs no restoring (reading the area back after each scroll would
  // lay the page out in the middle of every scroll frame)
  watch(
    () => props.t.state.scrollTop,
    (top) => top !== reported && restore(),
  )
  watch(() => props.show, restore)
  watch(() => [props.t.state.list, props.show], recheck)
  let observer: ResizeObserver | undefined
  onMounted(() => {
    void restore()
    if (typeof ResizeObserver !== 'undefined' && area.value) {
      observer = new ResizeObserver(recheck)
      observer.observe(area.value)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { area, report, rows }
}
