// The session screen's per-tab layout values: route keys and the open state and sizes of the
// side and bottom regions of this session's window tab.
import { useParams } from "@solidjs/router"
import { createMemo } from "solid-js"
import { useServer } from "../../runtime/server/global-context"
import { SessionRoute, SessionStateKey } from "../../runtime/storage/storage-target"
import { encodeBase64Url } from "../../runtime/storage/text-codecs"
import { findSessionTab, tabKey, useTabs } from "../../runtime/tabs/tabs-context"

type Region = "side" | "bottom"
type Size = "sessionWidth" | "bottomHeight" | "splitRatio"

/**
 * `directory` is an accessor, so the memoized keys follow a change of directory as well as of the
 * route's id. Call this while a component is being set up, since it reads contexts and creates
 * memos.
 */
export const useSessionLayout = (directory: () => string) => {
  const params = useParams<{ id?: string }>()
  const server = useServer()
  const tabs = useTabs()
  const scope = () => server.ctx.sdk.scope
  const sessionKey = createMemo(() =>
    SessionStateKey.from(scope(), SessionRoute.fromRoute(encodeBase64Url(directory()), params.id)),
  )
  // Built without the session id, so sessions of the same directory and scope share this key.
  const workspaceKey = createMemo(() =>
    SessionStateKey.from(scope(), SessionRoute.fromRoute(encodeBase64Url(directory()))),
  )
  // Looked up again on each call, so the getters and setters below act on the tab of the current
  // route and not on the one present at setup.
  const tab = () => (params.id === undefined ? undefined : findSessionTab(tabs.store, server.key, params.id))
  // Without a tab the getter still passes `fallback` on, but the setter drops the value, as there
  // is no tab to keep it under.
  const region = (name: Region, fallback: boolean) => ({
    get: () => tabs.region(tab(), name, fallback),
    set: (value: boolean) => {
      const current = tab()
      if (current !== undefined) tabs.setRegion(current, name, value)
    },
  })
  const size = (name: Size) => ({
    get: () => tabs.regionSize(tab(), name),
    set: (value: number) => {
      const current = tab()
      if (current !== undefined) tabs.setRegionSize(current, name, value)
    },
  })
  // The fallbacks differ: the side region counts as closed and the bottom one as open.
  const side = region("side", false)
  const bottom = region("bottom", true)
  const width = size("sessionWidth")
  const height = size("bottomHeight")
  const ratio = size("splitRatio")
  return {
    params,
    sessionKey,
    workspaceKey,
    tabKey: () => {
      const current = tab()
      return current === undefined ? undefined : tabKey(current)
    },
    sideOpened: side.get,
    setSideOpened: side.set,
    bottomOpened: bottom.get,
    setBottomOpened: bottom.set,
    sessionWidth: width.get,
    setSessionWidth: width.set,
    bottomHeight: height.get,
    setBottomHeight: height.set,
    splitRatio: ratio.get,
    setSplitRatio: ratio.set,
  }
}
