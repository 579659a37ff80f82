// A shell call: its command and output, a running shell's output followed live from the server.
import { ScrollView } from "../../ui/scroll/scroll-view"
import { createEffect, createSignal, on, onCleanup, Show } from "solid-js"
import { ToolCard } from "../parts/tool-card"
import { TextShimmer } from "../../ui/small/text-shimmer"
import { ToolCopyButton } from "./tool-copy-button"
import { useToolData } from "./tool-data"
import { decodeToolInput, decodeToolMetadata } from "./tool-decoders"
import { isPending, type ToolViewProps } from "./tool-registry"
import { useToolText } from "./tool-texts"
import { stripAnsi } from "./strip-ansi"
import { type ShellOutputAnswer, useShellOutputStream } from "../../runtime/tool-parts/shell-output-stream"

/**
 * Shows a shell call's command and output, choosing between two sources for the output. While the
 * metadata names a shell and its status is none of these final values, an effect follows the shell
 * through the stream helper and keeps the text in a signal. Once the status is final, the output
 * stored with the call is shown instead. Either text loses its escape sequences and gets uniform
 * line ends before ShellOutputView draws it.
 */
const FINAL = new Set(["exited", "timeout", "killed"])

/**
 * A CRLF pair counts as one break and a lone CR as a break too: "a\r\nb\rc" becomes "a\nb\nc".
 * Progress output redrawn with CR thus appears as successive lines.
 */
const lineEnds = (text: string) => text.replace(/\r\n?/g, "\n")

/**
 * The command and output blocks of a shell call, each with its copy button; a command that ended
 * without printing anything says so.
 */
export const ShellOutputView = (props: { command?: string; output?: string; ended?: boolean }) => {
  const text = useToolText()
  return (
    <div data-component="bash-output" data-slot="tool-output" data-variant="shell" dir="ltr">
      <ScrollView data-slot="bash-scroll" orientation="both">
        <div data-slot="bash-blocks">
          <Show when={props.command}>
            {(command) => (
              <div data-slot="bash-command">
                <ToolCopyButton text={command()} label={text.t("ui.message.copy")} slot="bash-copy" />
                <pre data-slot="bash-pre">
                  <span data-slot="bash-prompt" aria-hidden="true">
                    ${" "}
                  </span>
                  {command()}
                </pre>
              </div>
            )}
          </Show>
          <Show when={props.ended && !props.output}>
            <div data-slot="bash-result" data-empty="">
              <pre data-slot="bash-output-empty">{text.t("ui.tool.shell.noOutput")}</pre>
            </div>
          </Show>
          <Show when={props.output}>
            {(output) => (
              <div data-slot="bash-result">
                <ToolCopyButton text={output()} label={text.t("ui.message.copyOutput")} slot="bash-copy" />
                <pre data-slot="bash-output-text">{output()}</pre>
              </div>
            )}
          </Show>
        </div>
      </ScrollView>
    </div>
  )
}

/** One line of a command, shown on a closed card. */
export const CommandLine = (props: { text: string; animate?: boolean }) => (
  <span data-slot="command-line" data-animate={props.animate ? "true" : undefined} data-tooltip={props.text}>
    {props.text}
  </span>
)

// The server's paged answer arrives as {location, data}; some clients unwrap it.
const pageOf = (answer: unknown): ShellOutputAnswer => {
  // A wrapped answer yields its data, and one without data is taken as the page itself. The answer
  // has to be an object, because reading data from null or undefined throws.
  const record = answer as { data?: ShellOutputAnswer } & ShellOutputAnswer
  return record.data ?? record
}

export const ShellToolView = (props: ToolViewProps) => {
  const text = useToolText()
  const data = useToolData()
  const input = () => decodeToolInput(props.input)
  const metadata = () => decodeToolMetadata(props.metadata)
  const shellID = () => metadata().shellID
  // A pending call counts as running before any shell id is known. Afterwards the shell itself is
  // asked about, so a call that has returned while its shell carries on still shimmers.
  const running = () => {
    if (isPending(props.status)) return true
    const id = shellID()
    return id !== undefined && data?.shellRunning?.(id) === true
  }
  const command = () => input().command ?? metadata().command ?? ""
  // Looks at the shell's status in the metadata, not at the call's props.status, since the call
  // can be over before its shell is. A missing status counts as not final.
  const final = () => FINAL.has(metadata().status ?? "")
  // Read once at setup on purpose of the value at mount: it does not follow later status changes.
  // A card mounted during streaming keeps its command animated, and one mounted afterwards does
  // not animate it.
  const wasStreaming = props.status === "streaming"
  const [streamed, setStreamed] = createSignal("")

  // Only the three listed sources restart this effect; on() leaves reads inside the body, such as
  // the directory, untracked. When one changes, the cleanup stops the old stream before the body
  // decides whether to start another, so two streams of this card do not overlap.
  createEffect(
    on([shellID, running, final], ([id, isRunning, isFinal]) => {
      const load = data?.shellOutput
      if (isFinal || id === undefined || load === undefined) return
      const stop = useShellOutputStream({
        id,
        directory: data?.directory ?? "",
        running: isRunning,
        load: async (request) => pageOf(await load(request.id, request.cursor)),
        onOutput: setStreamed,
      })
      onCleanup(stop)
    }),
  )

  // Streamed text wins only when it is not empty, so the call's own output stays visible until the
  // stream delivers something. A final status ignores the streamed text even if the signal still
  // holds some.
  const shown = () => {
    const raw = final()
      ? (props.output ?? "")
      : shellID() !== undefined && streamed() !== ""
        ? streamed()
        : (props.output ?? "")
    return lineEnds(stripAnsi(raw))
  }

  // Empty strings hide the command and output blocks. The no-output notice also needs ended, so a
  // running shell that has printed nothing yet shows neither output nor notice.
  return (
    <div data-component="shell-tool" data-running={running() ? "true" : "false"}>
      <ToolCard
        status={props.status}
        defaultOpen={props.defaultOpen}
        open={props.open}
        onOpenChange={props.onOpenChange}
        rail={false}
        compact
        allowOpenWhilePending
        hasContent
        trigger={(open) => (
          <div data-slot="shell-trigger">
            <span data-slot="basic-tool-tool-title">
              <TextShimmer text={text.t("ui.tool.shell")} active={running()} />
            </span>
            <Show when={!open()}>
              <Show
                when={command() !== ""}
                fallback={
                  <Show when={props.status === "streaming"}>
                    <span data-slot="basic-tool-tool-subtitle">{text.t("ui.tool.shell.writingCommand")}</span>
                  </Show>
                }
              >
                <CommandLine text={command()} animate={wasStreaming} />
              </Show>
            </Show>
          </div>
        )}
      >
        <ShellOutputView command={command()} output={shown()} ended={!running()} />
      </ToolCard>
    </div>
  )
}
