import type { HostContext } from "../../../host/plugins/plugin-host"

// The in-app browser's host part (a named export). The feature is off in this brand's capability
// flags, so the plugin host never starts it; the entry exists so the built-in table is complete.
export function browserMain(_context: HostContext): void {}
