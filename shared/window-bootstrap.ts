import { Schema } from "effect"
import { fromBase64Url, WINDOW_ARGUMENT_PREFIX } from "./window-argument"

// What a window's page knows before its channel exists, passed as one launch argument.

export const WindowBootstrap = Schema.Struct({
  id: Schema.String,
  firstLaunchPending: Schema.optional(Schema.Boolean),
  packaged: Schema.Boolean,
  /** The host starts no local agent server for this run (unpackaged builds under test). */
  localServerHeld: Schema.optional(Schema.Boolean),
  /** Built-in features this run has on beyond the brand's (unpackaged builds under test). */
  featuresOn: Schema.optional(Schema.Array(Schema.String)),
  /** Built-in features the host runs here whatever their systems list (a stand-in under test). */
  anyOs: Schema.optional(Schema.Array(Schema.String)),
  /** The host's version and release channel, which the page reports as its own. */
  release: Schema.optional(
    Schema.Struct({
      version: Schema.String,
      channel: Schema.Literal("dev", "beta", "prod"),
      /** A changelog feed of the test's own (unpackaged builds under test). */
      changelog: Schema.optional(Schema.String),
      /** Beta notes standing in for those a beta build embeds (unpackaged builds under test). */
      betaNotes: Schema.optional(Schema.String),
    }),
  ),
}).annotations({ identifier: "WindowBootstrap" })
export type WindowBootstrap = typeof WindowBootstrap.Type

/** The bootstrap from a page's launch arguments, or nothing when none is there or it is malformed. */
export const decodeWindowArgument = (args: ReadonlyArray<string>): WindowBootstrap | undefined => {
  const arg = args.find((a) => a.startsWith(WINDOW_ARGUMENT_PREFIX))
  if (!arg) return undefined
  try {
    return Schema.decodeUnknownSync(WindowBootstrap)(
      JSON.parse(fromBase64Url(arg.slice(WINDOW_ARGUMENT_PREFIX.length))),
    )
  } catch {
    return undefined
  }
}
