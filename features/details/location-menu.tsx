import { Show } from "solid-js"
import { createServerRead } from "../../page/runtime/query/server-query"
import type { Translate } from "../../page/runtime/plugins/plugin-feature"
import type { LocationSession } from "../../page/runtime/plugins/plugin-workspaces"
import { useGlobal } from "../../page/runtime/server/global-context"
import { DiffChanges } from "../../page/ui/file/diff-changes"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import "./details.css"

// The head of the session's location menu: the checkout's branch, the branch it is based on,
// and its uncommitted changes, read each time the menu opens.

const branchName = (branch: unknown): string | undefined =>
  typeof branch === "string" ? branch : (branch as { current?: string } | undefined)?.current

export default function LocationMenu(props: {
  readonly session: LocationSession
  readonly shown: boolean
  readonly t: Translate
}) {
  const global = useGlobal()
  const api = () => global.serverCtx(props.session.server.id)?.sdk.api
  const [info] = createServerRead({
    key: () =>
      props.shown && api() !== undefined
        ? ([props.session.server.id, "location-menu", props.session.directory] as const)
        : undefined,
    read: async ([server, , directory], signal) => {
      const client = global.serverCtx(server)?.sdk.api
      if (client === undefined) throw new Error(`No server ${server}`)
      const where = { location: { directory } }
      const [vcs, base, status] = await Promise.all([
        client.vcs.get(where, { signal }).then((answer) => answer.data),
        client.vcs.base(where, { signal }).then(
          (answer) => answer.data,
          () => null,
        ),
        client.vcs.status(where, { signal }).then((answer) => answer.data),
      ])
      return { branch: branchName(vcs.branch), base: base?.name, changes: status }
    },
  })
  // The checkout's state is read again at each opening, and until git answers the head says so
  // in place (not the last opening's answer); read before an answer it would suspend, and the
  // head would land above the entries (and an open submenu) once git answered.
  const latest = () => (info.state === "ready" ? info.latest : undefined)
  return (
    <MenuV2.Group>
      <MenuV2.GroupLabel>
        <span data-slot="location-menu-branch">
          <IconV2 name="branch" size="small" />
          {/* Empty until git answers: "No branch" meanwhile would say what is not known yet. */}
          <bdi>
            <Show when={latest()}>{(loaded) => loaded().branch ?? props.t("noBranch")}</Show>
          </bdi>
        </span>
      </MenuV2.GroupLabel>
      <Show when={latest()?.base}>
        {(base) => <div data-slot="location-menu-base">{props.t("basedOn", { branch: base() })}</div>}
      </Show>
      <div data-slot="location-menu-changes">
        <Show when={latest()} fallback={props.t("loadingChanges")}>
          {(loaded) => (
            <Show when={loaded().changes.length > 0} fallback={props.t("noChanges")}>
              <DiffChanges changes={loaded().changes} />
            </Show>
          )}
        </Show>
      </div>
    </MenuV2.Group>
  )
}
