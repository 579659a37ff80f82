import { ErrorBoundary, type JSX } from "solid-js"
import { FatalErrorPage } from "./fatal-error"
import { createResetPolicy } from "./reset-policy"

export const RootErrorBoundary = (props: {
  children: JSX.Element
  onFatal?: (error: unknown) => void
  onRestart?: () => void
}) => {
  const policy = createResetPolicy()
  return (
    <ErrorBoundary
      fallback={(error, reset) => {
        if (policy(error) === "reset") {
          queueMicrotask(reset)
          return null
        }
        console.error("[page] fatal error", error)
        props.onFatal?.(error)
        return <FatalErrorPage error={error} onRestart={props.onRestart} />
      }}
    >
      {props.children}
    </ErrorBoundary>
  )
}
