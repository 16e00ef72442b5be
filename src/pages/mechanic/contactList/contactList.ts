/*
 * Loads the contract files of one order and hands their addresses to the picture viewer. onLoad
 * stores the id before it starts the tracked load, because the request reads it from the state;
 * retry runs the same load with that id.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/runtime/screen'
import { showError } from '@/api/errors'
import { trackedLoad } from '@/loads/trackedLoad'
import { idleLoad } from '@/loads/loadState'
import { listOf, recordsIn } from '@/api/records'

export interface ContractFile {
  id: number | string
  path: string
}

/** The contract pictures of an order, each opening the picture viewer over all of them. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    list: [] as ContractFile[],
    previewList: [] as string[],
    ...idleLoad(),
  })

  const load = trackedLoad(
    state,
    async () => {
      const res = await ctx.api.mechanic.contacts(state.id)
      // Entries without a text path are dropped before previewList is derived, so one index means
      // the same picture in both lists.
      state.list = recordsIn<ContractFile>(listOf(res)).filter((f) => typeof f.path === 'string')
      state.previewList = state.list.map((f) => f.path)
    },
    (err) => showError(ctx, err),
  )

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.id = q.id ?? ''
      return load()
    },
    retry: load,
    open(index: number) {
      ctx.ui.previewImage({ urls: [...state.previewList], current: state.previewList[index] })
    },
  }
})
