import type { ToolTrigger } from "../parts/tool-card"

// The trigger of a call no view knows: its most telling input as subtitle and up to three
// simple inputs as key=value args.

const SUBTITLE_KEYS: ReadonlyArray<string> = ["description", "query", "url", "path", "pattern", "name"]

export const genericTriggerOf = (input: Readonly<Record<string, unknown>>, title: string): ToolTrigger => {
  const subtitle = SUBTITLE_KEYS.map((key) => input[key]).find(
    (value): value is string => typeof value === "string" && value !== "",
  )
  const args = Object.entries(input)
    .filter(([key]) => !SUBTITLE_KEYS.includes(key))
    .filter(
      ([, value]) => typeof value === "string" || typeof value === "number" || typeof value === "boolean",
    )
    .slice(0, 3)
    .map(([key, value]) => `${key}=${String(value)}`)
  return { title, ...(subtitle === undefined ? {} : { subtitle }), ...(args.length > 0 ? { args } : {}) }
}
