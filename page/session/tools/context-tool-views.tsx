// Calls that look around the project: file search by name (glob) and by content (grep), folder
// listings and file reads. Their output is shown as the markdown component draws it.
import { ScrollView } from "../../ui/scroll/scroll-view"
import { Show } from "solid-js"
import { fileName } from "../../runtime/storage/paths"
import { Markdown } from "../markdown/markdown"
import { ToolCard, type ToolTrigger } from "../parts/tool-card"
import { useToolData } from "./tool-data"
import { decodeToolInput, offsetLimitArgs } from "./tool-decoders"
import type { ToolViewProps } from "./tool-registry"
import { contextToolSummary } from "./tool-titles"
import { useToolText } from "./tool-texts"

// Listings and search results are lines; a fenced block keeps them so, in the code font.
const asLines = (output: string) => {
  const fence = output.includes("```") ? "~~~~" : "```"
  return `${fence}text\n${output}\n${fence}`
}

const ToolOutput = (props: { output: string; onRendered?: () => void }) => (
  <ScrollView data-component="tool-output" orientation="both">
    <Markdown text={asLines(props.output)} />
  </ScrollView>
)

const ContextToolView = (props: ToolViewProps) => {
  const text = useToolText()
  const data = useToolData()
  const output = () => props.output ?? ""
  const trigger = (): ToolTrigger => {
    const summary = contextToolSummary(
      { name: props.tool, state: { status: props.status, input: props.input, metadata: props.metadata } },
      text,
      data?.directory,
    )
    return { title: summary.title, subtitle: summary.subtitle, args: summary.args }
  }
  return (
    <div data-component="context-tool" data-tool={props.tool}>
      <ToolCard
        trigger={trigger()}
        status={props.status}
        defaultOpen={props.defaultOpen}
        open={props.open}
        onOpenChange={props.onOpenChange}
        hasContent={output() !== ""}
        defer={props.deferContent}
      >
        <ToolOutput output={output()} />
      </ToolCard>
    </div>
  )
}

export const GlobToolView = ContextToolView
export const GrepToolView = ContextToolView
export const ListToolView = ContextToolView

/** A file read: the file's name, where it was read from and its text. */
export const ReadToolView = (props: ToolViewProps) => {
  const text = useToolText()
  const input = () => decodeToolInput(props.input)
  const output = () => props.output ?? ""
  return (
    <div data-component="read-tool">
      <ToolCard
        trigger={{
          title: text.t("ui.tool.read"),
          ...(input().path ? { subtitle: fileName(input().path!) } : {}),
          args: offsetLimitArgs(input()),
        }}
        status={props.status}
        defaultOpen={props.defaultOpen}
        open={props.open}
        onOpenChange={props.onOpenChange}
        hasContent={output() !== ""}
        defer={props.deferContent}
      >
        <Show when={output() !== ""}>
          <ScrollView data-slot="tool-text-scroll">
            <pre data-slot="read-tool-text">{output()}</pre>
          </ScrollView>
        </Show>
      </ToolCard>
    </div>
  )
}
