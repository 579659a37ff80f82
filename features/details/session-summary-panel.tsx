import { For } from "solid-js"
import type { SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import { brandCapabilities } from "../../page/runtime/root/capabilities"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import type { DetailsTextKey } from "./details-texts"
import "./details.css"

// The details popover's content: one card for the session's server, a row for each kind of
// extension the server can have. Plugins are a row only where the brand lets users add them.

export interface SummaryPanelProps {
  readonly session: SessionRef
  /** Only an explicit false hides the panel. */
  readonly shown?: boolean
  readonly mobile?: boolean
  readonly t: Translate
  readonly onClose?: () => void
}

interface ServiceKind {
  readonly type: "mcp" | "plugins" | "skills" | "lsp"
  readonly icon: string
  readonly label: DetailsTextKey
}

const KINDS: ReadonlyArray<ServiceKind> = [
  { type: "mcp", icon: "extensions", label: "mcp" },
  { type: "plugins", icon: "cube", label: "plugins" },
  { type: "skills", icon: "graduation-cap", label: "skills" },
  { type: "lsp", icon: "code-slash", label: "lsp" },
]

const serviceKinds = (userPlugins: boolean): ReadonlyArray<ServiceKind> =>
  KINDS.filter((kind) => kind.type !== "plugins" || userPlugins)

export default function SessionSummaryPanel(props: SummaryPanelProps) {
  return (
    <div data-component="session-summary" data-mobile={props.mobile ? "" : undefined}>
      <section data-slot="session-summary-card" aria-labelledby="session-summary-server">
        <h2 id="session-summary-server" data-slot="session-summary-heading">
          {props.t("server")}
        </h2>
        <ul data-slot="session-summary-rows">
          <For each={serviceKinds(brandCapabilities.userPlugins)}>
            {(kind) => (
              <li data-slot="session-summary-row" data-service={kind.type}>
                <IconV2 name={kind.icon} size="small" />
                <span data-slot="session-summary-row-label">{props.t(kind.label)}</span>
              </li>
            )}
          </For>
        </ul>
      </section>
    </div>
  )
}
