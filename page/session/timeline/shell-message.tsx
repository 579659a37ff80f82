// A command the user ran in the session (shell mode), drawn by the shell tool's view: the command,
// its output followed live from the server while it runs, and the output the message keeps after.
import type { ToolStatus } from "../parts/tool-card"
import { ShellToolView } from "../tools/shell-tool-view"
import { isShellFailed, type ShellMessage } from "./message-kinds"

const statusOf = (message: ShellMessage): ToolStatus =>
  message.status === "running" ? "running" : isShellFailed(message) ? "error" : "completed"

export const ShellMessageView = (props: {
  readonly message: ShellMessage
  readonly open: boolean
  readonly onOpenChange: (open: boolean) => void
}) => (
  <div data-component="shell-row" data-status={props.message.status}>
    <ShellToolView
      id={props.message.id}
      tool="shell"
      input={{ command: props.message.command }}
      metadata={{
        shellID: props.message.shellID,
        command: props.message.command,
        status: props.message.status,
        ...(props.message.exit === undefined ? {} : { exit: props.message.exit }),
      }}
      {...(props.message.output === undefined ? {} : { output: props.message.output.output })}
      status={statusOf(props.message)}
      open={props.open}
      onOpenChange={props.onOpenChange}
    />
  </div>
)
