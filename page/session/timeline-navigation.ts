// Message anchors in the location hash: "#message-<id>" opens the session at that prompt, loading
// older pages until it is there.
import { useLocation } from "@solidjs/router"
import { createEffect } from "solid-js"
import { messageAnchor } from "./message-anchor"

export const useTimelineNavigation = (options: {
  readonly ready: () => boolean
  readonly messageRowIndex: () => ReadonlyMap<string, number>
  readonly historyMore: () => boolean
  readonly historyLoading: () => boolean
  readonly loadOlder: () => Promise<void>
  readonly unpin: () => void
  readonly revealIndex: (index: number) => boolean
}) => {
  const location = useLocation()
  let done: string | undefined
  createEffect(() => {
    const id = messageAnchor(location.hash)
    if (id === undefined || !options.ready() || done === id) return
    const index = options.messageRowIndex().get(id)
    if (index === undefined) {
      if (options.historyMore() && !options.historyLoading()) void options.loadOlder().catch(() => {})
      return
    }
    options.unpin()
    if (options.revealIndex(index)) done = id
  })
}
