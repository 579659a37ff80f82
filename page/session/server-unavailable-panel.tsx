// Shown in place of a session while its server does not answer or runs a version we cannot use.
import { Show } from "solid-js"
import { useServerLabel } from "../runtime/server/use-server-label"
import { useServer } from "../runtime/server/global-context"
import { useHealthFailureText } from "../runtime/server/health-failure-text"
import { useSessionText } from "../composer/context/session-texts"
import { ButtonV2 } from "../ui/button/button-v2"
import { IconV2 } from "../ui/icons/icon-v2"

export const ServerUnavailablePanel = (props: {
  reason: "incompatible" | "unreachable"
  onClose?: () => void
}) => {
  const server = useServer()
  const t = useSessionText()
  const serverName = useServerLabel()
  const label = () => serverName(server.conn)
  // Only an answering server reports its version; a plugin server's failed stage names none.
  const version = () => {
    const health = server.health()
    return health?.healthy === true ? health.version : "1"
  }
  const failureText = useHealthFailureText()
  // What the last check measured; without a measure (a plugin server's failed start) the plain words.
  const measured = () => {
    const health = server.health()
    const cause = props.reason === "unreachable" && health?.healthy === false ? health.cause : undefined
    return cause === undefined ? undefined : failureText(cause, label())
  }
  return (
    <div data-component="server-unavailable-panel" data-reason={props.reason} role="alert">
      <IconV2 name="outline-hexagonal-warning" size="large" data-slot="icon" />
      <h2 data-slot="title">{measured()?.title ?? t(`session.error.${props.reason}`)}</h2>
      <p data-slot="description">
        {measured()?.description ??
          t(`session.error.${props.reason}.description`, { server: label(), version: version() })}
      </p>
      <Show when={props.onClose}>
        {(close) => (
          <ButtonV2 variant="neutral" icon="xmark-small" onClick={() => close()()}>
            {t("session.error.notFound.closeTab")}
          </ButtonV2>
        )}
      </Show>
    </div>
  )
}
