import { readFileSync } from "node:fs"
import { Either, Schema } from "effect"

// `TAVRIN_DESKTOP_TEST_UPDATES=<file>` (unpackaged builds only): run the updater as a packaged
// build of a channel would, over the feed and signing key the file names, so that tests can offer
// their own signed builds: {"channel": "prod", "feed": "http://127.0.0.1:…/feed", "publicKey": "…"}.
// `changelog` (a feed address) and `betaNotes` (a notes document) stand in for the release notes a
// build names and embeds.

const TestUpdates = Schema.parseJson(
  Schema.Struct({
    channel: Schema.Literal("beta", "prod"),
    feed: Schema.String,
    publicKey: Schema.String,
    changelog: Schema.optional(Schema.String),
    betaNotes: Schema.optional(Schema.Unknown),
  }),
)

export const testUpdates = (
  env: Readonly<Record<string, string | undefined>> = process.env,
): typeof TestUpdates.Type | undefined => {
  const file = env.TAVRIN_DESKTOP_TEST_UPDATES
  if (!file) return undefined
  let text: string
  try {
    text = readFileSync(file, "utf8")
  } catch {
    return undefined
  }
  const decoded = Schema.decodeUnknownEither(TestUpdates)(text)
  return Either.isRight(decoded) ? decoded.right : undefined
}
