import { ErrorBoundary, type JSX } from "solid-js"
import { PluginContribution } from "./plugin-runtime"

// What a plugin draws inside the app's own screens runs as that plugin's contribution, and a
// failure in it takes only its own part away.

export function PluginBoundary(props: { readonly plugin: string; readonly children: JSX.Element }) {
  return (
    <PluginContribution.context.Provider value={{ plugin: props.plugin, kind: "boundary", value: undefined }}>
      <ErrorBoundary
        fallback={(error) => {
          console.warn(`[plugin ${props.plugin}] failed to draw`, error)
          return null
        }}
      >
        {props.children}
      </ErrorBoundary>
    </PluginContribution.context.Provider>
  )
}
