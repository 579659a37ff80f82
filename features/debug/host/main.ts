import type { HostContext } from "../../../host/plugins/plugin-host"

// The debug feature's host part: heap snapshots and the memory log are provided by the feature
// itself once it lands; until then the host part starts and offers nothing.
export default function debugMain(_context: HostContext): void {}
