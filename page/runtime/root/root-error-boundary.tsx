import { ErrorBoundary, type JSX } from "solid-js"
import { ErrorPage, type FatalPlatform } from "../fatal/error-page"
import { createResetPolicy } from "./reset-policy"

// Rendering errors end on the fatal error page, which records them with the host; the maker
// account's "not signed in" resets the tree once instead (see the reset policy).

export const RootErrorBoundary = (props: {
  children: JSX.Element
  /** For a boundary outside the Platform provider; inside it the page finds the platform itself. */
  platform?: FatalPlatform
  onFatal?: (error: unknown) => void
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
        return <ErrorPage error={error} platform={props.platform} />
      }}
    >
      {props.children}
    </ErrorBoundary>
  )
}
