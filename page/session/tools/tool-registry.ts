// The page-wide map from tool name to the component that draws its calls.
import type { Component } from "solid-js"
import type { ToolStatus } from "../parts/tool-card"

type Json = Readonly<Record<string, unknown>>

/** What every tool view receives from the timeline. */
export interface ToolViewProps {
  readonly id: string
  readonly tool: string
  readonly input: Json
  readonly metadata: Json
  readonly output?: string
  readonly status: ToolStatus
  readonly error?: string
  /** The failed call was refused by the user, not failed in running. */
  readonly refused?: boolean
  readonly defaultOpen?: boolean
  readonly open?: boolean
  readonly onOpenChange?: (open: boolean) => void
  readonly deferContent?: boolean
  readonly virtualizeDiff?: boolean
  readonly onContentRendered?: () => void
}

export interface ToolEntry {
  readonly name: string
  readonly render: Component<ToolViewProps>
}

const entries = new Map<string, ToolEntry>()

export const ToolRegistry = {
  register(entry: ToolEntry): ToolEntry {
    entries.set(entry.name, entry)
    return entry
  },
  render(name: string): Component<ToolViewProps> | undefined {
    return entries.get(name)?.render
  },
} as const

export const isPending = (status: string) => status === "streaming" || status === "running"
