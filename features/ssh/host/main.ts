import type { HostContext } from "../../../host/plugins/plugin-host"

// The SSH servers' host part; off in this brand's capability flags, so never started here.
export default function sshMain(_context: HostContext): void {}
