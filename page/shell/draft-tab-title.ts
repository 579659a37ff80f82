import type { PromptPart } from "../runtime/prompt/prompt-part"

// A draft's tab is named by the first line of what it holds, so two drafts of a project read apart;
// one that holds nothing yet is a new session.

const MAX_LENGTH = 60

export const draftTabTitle = (parts: ReadonlyArray<PromptPart>, untitled: string): string => {
  const text = parts
    .map((part) => ("content" in part ? part.content : ""))
    .join("")
    .trim()
  const line = text.split("\n", 1)[0]?.trim() ?? ""
  if (line === "") return untitled
  return line.length > MAX_LENGTH ? `${line.slice(0, MAX_LENGTH - 1).trimEnd()}…` : line
}
