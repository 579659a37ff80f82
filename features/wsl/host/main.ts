import type { HostContext } from "../../../host/plugins/plugin-host"

// The WSL servers' host part; its definition is offered on Windows only.
export default function wslMain(_context: HostContext): void {}
