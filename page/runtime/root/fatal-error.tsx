/*
 * Turns whatever value was thrown into an alert: the local-server check picks both the heading and
 * a data attribute, while the message is drawn from the value by its shape.
 */
import { brand } from "../../../shared/brand/brand-config"
import { isLocalServerStartupError } from "../window/window-services"

// The last screen of a window whose page could not go on: it says what failed and offers a restart.

const messageOf = (error: unknown): string => {
  // An Error with an empty message falls back to its name, so `new TypeError("")` reads
  // "TypeError".
  if (error instanceof Error) return error.message || error.name
  // A plain record such as {message: "x"} still yields its text; null is ruled out first because
  // its typeof is "object" too.
  if (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { message?: unknown }).message === "string"
  )
    return (error as { message: string }).message
  return typeof error === "string" && error !== "" ? error : "Unknown error"
}

export const FatalErrorPage = (props: { error: unknown; onRestart?: () => void }) => (
  <main
    data-component="fatal-error"
    data-local-server={isLocalServerStartupError(props.error) ? "" : undefined}
    role="alert"
  >
    <h1 data-slot="title">
      {isLocalServerStartupError(props.error)
        ? `${brand.displayName} could not start its local server`
        : "Something went wrong"}
    </h1>
    <p data-slot="message">{messageOf(props.error)}</p>
    {props.onRestart && (
      <button type="button" data-slot="restart" onClick={() => props.onRestart?.()}>
        Restart
      </button>
    )}
  </main>
)
