import type { HealthFailure, HealthResult } from "../../../protocol/connection/server-health"
import { featureTexts } from "../i18n/feature-texts"

// What a window says of a server it cannot use: the cause its health check measured, so a server
// that answers (with an error status, a strange page or a closed door) is never called silent.

const english = {
  "server.health.title.silent": "Server unreachable",
  "server.health.title.answers": "Server not usable",
  "server.health.unauthorized": "{{server}} refused the sign-in: check the password.",
  "server.health.timeout": "{{server}} did not answer within {{seconds}} seconds.",
  "server.health.status": "{{server}} answered with status {{status}} instead of its details.",
  "server.health.response": "Something answers at the address of {{server}}, but not as an agent server.",
  "server.health.connection": "No connection to {{server}} could be made.",
  "server.health.connection.refused": "{{server}} refused the connection: nothing listens at its address.",
  "server.health.connection.not-found": "The host name in the address of {{server}} is not known.",
  "server.health.connection.no-route": "This device has no route to {{server}}.",
  "server.health.connection.reset": "{{server}} closed the connection before answering.",
  "server.health.connection.tls":
    "The secure connection to {{server}} failed: its certificate or TLS settings were refused.",
  "server.health.connection.timeout": "The connection to {{server}} was not accepted in time.",
  "server.health.connection.open":
    "{{server}} accepts connections, but this window could not read its answer (the server may not allow this app's origin).",
} as const

type HealthTextKey = keyof typeof english

export const healthFailureKey = (
  cause: HealthFailure,
): Exclude<HealthTextKey, `server.health.${"title" | "unauthorized"}${string}`> => {
  if (cause.kind !== "connection") return `server.health.${cause.kind}`
  return cause.fault === undefined ? "server.health.connection" : `server.health.connection.${cause.fault}`
}

/** Whether the server gave an answer of any kind, so calling it unreachable would be wrong. */
export const healthFailureAnswers = (cause: HealthFailure): boolean =>
  cause.kind === "status" ||
  cause.kind === "response" ||
  (cause.kind === "connection" && cause.fault === "open")

const useTexts = featureTexts(english)

/** The title and sentence for a measured cause, in the current language. */
export const useHealthFailureText = () => {
  const text = useTexts()
  return (cause: HealthFailure, server: string) => ({
    title: text(healthFailureAnswers(cause) ? "server.health.title.answers" : "server.health.title.silent"),
    description: text(healthFailureKey(cause), {
      server,
      ...(cause.kind === "timeout" ? { seconds: Math.round(cause.ms / 1000) } : {}),
      ...(cause.kind === "status" ? { status: cause.status } : {}),
    }),
  })
}

/** The sentence for a failed check, whatever it measured (a refused sign-in too); none when it measured nothing. */
export const useHealthResultText = () => {
  const text = useTexts()
  const failure = useHealthFailureText()
  return (result: HealthResult, server: string): string | undefined => {
    if (result.healthy) return undefined
    if (result.unauthorized === true) return text("server.health.unauthorized", { server })
    return result.cause === undefined ? undefined : failure(result.cause, server).description
  }
}
