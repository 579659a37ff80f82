import { Show } from "solid-js"
import type { SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import { useGlobal } from "../../page/runtime/server/global-context"
import { useServerLabel } from "../../page/runtime/server/use-server-label"
import { ServerConnection } from "../../protocol/connection/server-connection"
import { ServiceDrawer } from "./service-drawer"
import "./details.css"

// The details popover's content: one card for the session's server whose rows are the kinds of
// extension it can have, each opening its pane beside the card.

export interface SummaryPanelProps {
  readonly session: SessionRef
  /** Only an explicit false hides the panel. */
  readonly shown?: boolean
  readonly t: Translate
  readonly onClose?: () => void
  /** Laid out for the narrow window's drawer. */
  readonly mobile?: boolean
}

export default function SessionSummaryPanel(props: SummaryPanelProps) {
  const global = useGlobal()
  const label = useServerLabel()
  const ctx = () => global.serverCtx(props.session.server.id)
  // With one server the card needs no name; with several it says which one this is.
  const heading = () => {
    const servers = global.servers.list()
    const own = servers.find((each) => ServerConnection.key(each) === props.session.server.id)
    return servers.length < 2 || own === undefined ? props.t("server") : label(own)
  }
  const headingElement = () => (
    <h2 class="session-summary-heading" data-slot="session-summary-heading">
      {heading()}
    </h2>
  )
  return (
    <div data-component="session-summary-panel" data-mobile={props.mobile ? "" : undefined}>
      <Show
        when={props.session.directory !== "" && ctx()}
        fallback={
          <section class="session-summary-card" data-section="server">
            {headingElement()}
          </section>
        }
      >
        {(server) => (
          <ServiceDrawer
            session={props.session}
            ctx={server()}
            directory={props.session.directory}
            shown={() => props.shown !== false}
            heading={headingElement()}
            t={props.t}
            mobile={props.mobile ?? false}
            {...(props.onClose ? { onClose: props.onClose } : {})}
          />
        )}
      </Show>
    </div>
  )
}
