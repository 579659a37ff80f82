import { type Component, Show, Suspense } from "solid-js"
import type { PluginSetupContext, SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import { usePanelOptional } from "../../page/runtime/plugins/plugin-runtime"
import type { SummaryPanelProps } from "./session-summary-panel"

/**
 * The details page of the narrow window's drawer, offered while the current session has a
 * project. It lists no side tabs, so wide windows never show it beside the conversation.
 */
export const addDetailsPage = (
  context: Pick<PluginSetupContext, "add" | "sessions">,
  t: Translate,
  Panel: Component<SummaryPanelProps>,
) =>
  context.add("panel", () =>
    (context.sessions.current()?.directory ?? "") === ""
      ? undefined
      : {
          id: "main",
          region: "side",
          mobile: { title: t("title"), order: 50, kind: "drawer", icon: "info" },
          list: () => [],
          render: (props: { session: SessionRef }) => {
            const visible = usePanelOptional()?.visible
            const shown = () => (typeof visible === "function" ? visible() !== false : true)
            return (
              <Show when={props.session.directory !== ""}>
                <Suspense>
                  <Panel session={props.session} shown={shown()} mobile t={t} />
                </Suspense>
              </Show>
            )
          },
        },
  )
