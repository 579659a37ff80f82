// An execute call: a script that calls tools. The card lists its nested calls and output; its
// code, output or error open in a dialog.
import { createSignal, For, Show, useContext } from "solid-js"
import { Dynamic } from "solid-js/web"
import { FileComponent } from "../../runtime/file-view/file-component"
import { fnv1aBase36 } from "../../runtime/storage/text-codecs"
import { subCallsOf, type SubCall, toolCallSummary } from "../../runtime/tool-parts/tool-parts"
import { IconButtonV2 } from "../../ui/button/button-v2"
import { DialogV2, DialogV2Body, DialogV2Header, DialogV2Title } from "../../ui/dialog/dialog-v2"
import { useOptionalDialog } from "../../ui/dialog/dialog-stack"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TextShimmer } from "../../ui/small/text-shimmer"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { ToolCard } from "../parts/tool-card"
import { CommandLine, ShellOutputView } from "./shell-tool-view"
import { stripAnsi } from "./strip-ansi"
import { ToolCopyButton } from "./tool-copy-button"
import { decodeToolInput } from "./tool-decoders"
import { isPending, type ToolViewProps } from "./tool-registry"
import { executeErrorText } from "./execute-error"
import { useToolText } from "./tool-texts"

/**
 * Splitting an empty string gives one element, so it is counted as 0 apart. A final line break
 * counts as one more line: "a\n" gives 2.
 */
const lineCount = (text: string) => (text === "" ? 0 : text.split("\n").length)

/**
 * Bare values such as 42 or true parse too, so output made of just one of them counts as JSON.
 * Empty text throws and gives false.
 */
const parsesAsJson = (text: string) => {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * The caller passes error to one item at most, the last failed call, so the script's message
 * appears once in the list.
 */
const CallItem = (props: { call: SubCall; error?: string }) => {
  // The summary helper takes a list, so a single call is wrapped in one. The raw tool name stands
  // in when it returns nothing.
  const summary = () => toolCallSummary([props.call])?.text ?? props.call.tool
  return (
    <div data-slot="execute-tool-call-item">
      <div data-slot="execute-tool-call" data-kind="call" data-status={props.call.status}>
        <span aria-hidden="true">›</span>
        <span data-slot="execute-tool-call-name">{summary()}</span>
      </div>
      <Show when={props.error}>{(error) => <pre data-slot="execute-tool-call-error">{error()}</pre>}</Show>
    </div>
  )
}

/**
 * Shows the code, then either the error or the output, never both. The code section is drawn even
 * when the output is empty, while an empty output gets no section.
 */
export const ExecuteDetailsDialog = (props: {
  code: string
  output: string
  error?: string
  calls: number
  status: string
}) => {
  const text = useToolText()
  // An error text outranks the status: a call that ended as "completed" but was flagged as failed
  // in its metadata still reads as failed here.
  const status = () => (props.error !== undefined ? "error" : props.status)
  // Any status that is neither failed nor pending reads as completed, so a new status value would
  // land there unless it is handled first.
  const statusText = () =>
    status() === "error"
      ? text.t("ui.toolErrorCard.failed")
      : isPending(props.status)
        ? text.t("ui.tool.execute.running")
        : text.t("ui.tool.execute.completed")
  // The viewer comes from context and may be absent, in which case body falls back to a plain pre.
  // The context is read here during setup because Solid finds it through the current owner.
  const File = useContext(FileComponent.context)
  const outputName = () => (parsesAsJson(props.output) ? "output.json" : "output.txt")
  // Only "code" and "output" get a file name. "error" gets none, so it is drawn as a plain pre
  // even when the viewer is available.
  const body = (name: string, content: string) => {
    const fileName = name === "code" ? "execute.js" : name === "output" ? outputName() : undefined
    if (!File || fileName === undefined)
      return (
        <pre data-slot={name === "error" ? "execute-details-error" : "execute-details-content"}>
          {content}
        </pre>
      )
    // The cache key joins name, length and content hash, so changed content gets a new key even at
    // equal length. If the hash is undefined, "0" takes its place and only name and length tell
    // two contents apart.
    return (
      <div data-slot="execute-details-content">
        <Dynamic
          component={File}
          mode="text"
          overflow="wrap"
          file={{
            name: fileName,
            contents: content,
            cacheKey: `${fileName}:${content.length}:${fnv1aBase36(content) ?? "0"}`,
          }}
        />
      </div>
    )
  }
  // The name chooses both the data-section value and the way body draws the content, so it must be
  // one that body knows. The error section passes no meta and so shows no line count.
  const section = (name: string, label: string, copy: string, content: string, meta?: string) => (
    <section data-slot="execute-details-section" data-section={name}>
      <header data-slot="execute-details-section-header">
        <span data-slot="execute-details-section-label">{label}</span>
        <Show when={meta}>{(value) => <span data-slot="execute-details-section-meta">{value()}</span>}</Show>
        <ToolCopyButton text={content} label={copy} slot="execute-details-copy" />
      </header>
      {body(name, content)}
    </section>
  )
  return (
    <DialogV2 fit>
      <DialogV2Header>
        <DialogV2Title>{text.t("ui.tool.execute")}</DialogV2Title>
        <span data-slot="execute-details-status" data-status={status()}>
          {statusText()}
        </span>
        <span data-slot="execute-details-meta">{text.plural("ui.tool.execute.calls", props.calls)}</span>
      </DialogV2Header>
      <DialogV2Body>
        <div data-component="execute-details">
          {section(
            "code",
            text.t("ui.tool.execute.code"),
            text.t("ui.tool.execute.copyCode"),
            props.code,
            text.plural("ui.tool.execute.lines", lineCount(props.code)),
          )}
          <Show
            when={props.error}
            fallback={
              <Show when={props.output !== ""}>
                {section(
                  "output",
                  text.t("ui.tool.execute.output"),
                  text.t("ui.tool.execute.copyOutput"),
                  props.output,
                  text.plural("ui.tool.execute.lines", lineCount(props.output)),
                )}
              </Show>
            }
          >
            {(error) =>
              section("error", text.t("ui.tool.execute.error"), text.t("ui.toolErrorCard.copyError"), error())
            }
          </Show>
        </div>
      </DialogV2Body>
    </DialogV2>
  )
}

/**
 * Everything shown derives from props through small accessors, so the card follows the call as its
 * status, metadata and output change. Error and output exclude each other: once error() has a
 * text, output() is empty.
 */
export const ExecuteToolView = (props: ToolViewProps) => {
  const text = useToolText()
  // Without a dialog stack this is undefined. The code button is still drawn then, but clicking it
  // does nothing.
  const dialog = useOptionalDialog()
  const pending = () => isPending(props.status)
  // The helper expects a tool part, so one is rebuilt with just the status and metadata it is
  // given here. The list, the collapsed summary and the dialog's call count all use this result.
  const calls = () =>
    subCallsOf({ type: "tool", name: "execute", state: { status: props.status, metadata: props.metadata } })
  const summary = () => toolCallSummary(calls())?.text ?? ""
  // Input without code gives an empty string, which keeps the button that opens the dialog hidden.
  const code = () => (decodeToolInput(props.input).code ?? "").trimEnd()
  const error = () => executeErrorText(props, text)
  // A failed call can take its error text from the output, so showing the output as well would
  // repeat it. Line endings become "\n" before lines are counted: "a\r\nb\rc" counts as 3, where
  // splitting it unchanged would give 2.
  const output = () =>
    error() === undefined
      ? stripAnsi(props.output ?? "")
          .replace(/\r\n?/g, "\n")
          .trim()
      : ""
  // Statuses error, completed, error give index 2, so the script's error sits under the third
  // call. With no failed call the result is -1, and the error is drawn alone below the list
  // instead.
  const lastFailed = () =>
    calls()
      .map((call) => call.status)
      .lastIndexOf("error")
  const [outputOpen, setOutputOpen] = createSignal(false)
  // Read once at setup and kept: a card created while the call was pending still passes animate
  // after it ends, and one created for a finished call never does.
  const wasPending = pending()
  // Releasing the mouse after selecting text also fires a click, so the toggle is skipped while
  // the page has a selection. Otherwise, selecting the row's text would open or close the output.
  const toggleOutput = () => {
    if ((window.getSelection()?.toString() ?? "") !== "") return
    setOutputOpen((open) => !open)
  }
  return (
    <div data-component="execute-tool">
      <ToolCard
        status={props.status}
        defaultOpen={props.defaultOpen}
        open={props.open}
        onOpenChange={props.onOpenChange}
        rail={false}
        compact
        allowOpenWhilePending
        hasContent={calls().length > 0 || error() !== undefined || output() !== ""}
        trigger={(open) => (
          <div data-slot="shell-trigger">
            <span data-slot="basic-tool-tool-title">
              <TextShimmer text={text.t("ui.tool.execute")} active={pending()} />
            </span>
            <Show when={!open() && summary() !== ""}>
              <CommandLine text={summary()} animate={wasPending} />
            </Show>
          </div>
        )}
        action={
          <Show when={props.status !== "streaming" && code() !== ""}>
            <TooltipV2 placement="top" value={text.t("ui.tool.execute.viewCode")}>
              <IconButtonV2
                variant="ghost"
                size="normal"
                aria-haspopup="dialog"
                aria-label={text.t("ui.tool.execute.viewCode")}
                icon={<IconV2 name="code-slash" />}
                onClick={() =>
                  dialog?.show(() => (
                    <ExecuteDetailsDialog
                      code={code()}
                      output={output()}
                      error={error()}
                      calls={calls().length}
                      status={props.status}
                    />
                  ))
                }
              />
            </TooltipV2>
          </Show>
        }
      >
        <div data-component="execute-tool-calls">
          <For each={calls()}>
            {(call, index) => <CallItem call={call} error={index() === lastFailed() ? error() : undefined} />}
          </For>
          <Show when={lastFailed() === -1 && error()}>
            {(alone) => <pre data-slot="execute-tool-call-error">{alone()}</pre>}
          </Show>
          <Show when={output() !== ""}>
            <div data-slot="execute-tool-call-item">
              <div
                data-slot="execute-tool-call"
                data-kind="output"
                role="button"
                tabIndex={0}
                aria-expanded={outputOpen()}
                onClick={toggleOutput}
                onKeyDown={(event) => {
                  // A div with a button role gets no key handling from the browser, so Enter and
                  // Space are handled here and other keys pass through.
                  if (event.key !== "Enter" && event.key !== " ") return
                  // Stops Space from scrolling the page while the row has focus.
                  event.preventDefault()
                  // Sets the signal directly instead of calling toggleOutput, so text selected
                  // elsewhere on the page does not block the keyboard.
                  setOutputOpen((open) => !open)
                }}
              >
                <span aria-hidden="true">›</span>
                <span>{text.t("ui.tool.execute.output")}</span>
                <span data-slot="execute-tool-call-meta">
                  {text.plural("ui.tool.execute.lines", lineCount(output()))}
                </span>
              </div>
              <Show when={outputOpen()}>
                <div data-slot="execute-tool-output">
                  <ShellOutputView output={output()} />
                </div>
              </Show>
            </div>
          </Show>
        </div>
      </ToolCard>
    </div>
  )
}
