import { Either, ParseResult, Schema } from "effect"
import { Browser } from "../../protocol/schema/browser"
import { type ToolContext, type ToolResult, toolFailure } from "./tool-context"

// The agent's browser tools, one per action ("browser.tabs.open" opens a tab): the call becomes a
// command for the session's desktop browser, and the tool answers with its outcome.

const PREFIX = "browser."
const decodeAction = Schema.decodeUnknownEither(Browser.Action)
const encodeResult = Schema.encodeSync(Browser.Result)

export const isBrowserTool = (name: string): boolean => name.startsWith(PREFIX)

export const runBrowserTool = async (
  name: string,
  input: Record<string, unknown>,
  ctx: ToolContext,
): Promise<ToolResult> => {
  if (ctx.browser === undefined)
    throw toolFailure("browser.unavailable", "This server has no browser service.")
  const action = decodeAction({ ...input, type: name.slice(PREFIX.length) })
  if (Either.isLeft(action))
    throw toolFailure(
      "browser.invalid",
      `The call does not fit ${name}: ${ParseResult.TreeFormatter.formatErrorSync(action.left)}`,
    )
  const outcome = await ctx.browser({ action: action.right, files: [] })
  if (outcome.type === "failure") throw toolFailure(outcome.code, outcome.message)
  const { value, files } = encodeResult(outcome.result)
  return {
    text: JSON.stringify(value ?? null),
    metadata: {
      action: action.right.type,
      ...(files.length > 0 ? { files: files.map((file) => file.name) } : {}),
    },
  }
}
