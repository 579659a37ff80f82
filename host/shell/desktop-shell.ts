import { Context } from "effect"
import type { DesktopShellService } from "./shell"

// The shell as a host service. Kept apart from shell.ts so the start-up path that opens the first
// window does not load the service runtime.
export class DesktopShell extends Context.Tag("tavrin/desktop/Shell")<DesktopShell, DesktopShellService>() {}
