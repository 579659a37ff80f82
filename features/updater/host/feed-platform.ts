import { createHash, createPublicKey, verify } from "node:crypto"
import { mkdir, rename, writeFile } from "node:fs/promises"
import { join } from "node:path"
import { Either, Schema } from "effect"
import type { UpdateOffer } from "./update-machine"
import type { UpdaterPlatform } from "./updater"
import { INSTALLED_FILE } from "./updates-folder"
import { isSecureOrLoopback } from "../../../shared/web/loopback-address"

// The update service of this edition: a JSON feed names the newest build of a channel; staging
// downloads its package into the state folder and keeps it only once its SHA-256 and the feed's
// Ed25519 signature check out; installing records the staged version as the installed one, which
// the host reports from its next start. No downloaded code ever runs. A build that cannot be
// installed in place is offered in the system's browser.
//
// The signature covers the text "<channel>\n<version>\n<sha256>", so a package signed for one
// channel or version cannot be offered as another.

const FeedDocument = Schema.Struct({
  version: Schema.String,
  mode: Schema.Literal("restart", "external"),
  url: Schema.optional(Schema.String),
  sha256: Schema.optional(Schema.String),
  signature: Schema.optional(Schema.String),
})
type FeedDocument = typeof FeedDocument.Type

const decodeFeed = Schema.decodeUnknownEither(FeedDocument)

/** Updates travel over https; plain http only to this machine. */
export const updateAddress = (text: string, base?: string): URL => {
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    throw new Error(`Not an update address: ${text}`)
  }
  if (isSecureOrLoopback(url)) return url
  throw new Error(`Updates are only fetched over https: ${url.origin}`)
}

export const signedText = (channel: string, version: string, sha256: string) =>
  `${channel}\n${version}\n${sha256.toLowerCase()}`

export interface FeedPlatformOptions {
  readonly feed: string
  readonly channel: string
  /** The brand's update key: an Ed25519 public key, base64 of its SPKI DER form. */
  readonly publicKey: string
  /** The updater's folder in the state folder. */
  readonly directory: string
  readonly signal: AbortSignal
  readonly fetch?: typeof fetch
  /** Opens a web address in the system's browser, where a build is downloaded by hand. */
  readonly openExternal?: (url: string) => Promise<void>
}

export const makeFeedPlatform = (options: FeedPlatformOptions): UpdaterPlatform => {
  const request = options.fetch ?? fetch
  const key = createPublicKey({ key: Buffer.from(options.publicKey, "base64"), format: "der", type: "spki" })
  let last: FeedDocument | undefined
  let staged: string | undefined

  const get = async (url: URL): Promise<Response> => {
    const response = await request(url, { signal: options.signal, redirect: "error" })
    if (!response.ok) throw new Error(`The update server answered ${response.status}`)
    return response
  }

  return {
    async checkForUpdate(): Promise<UpdateOffer | undefined> {
      const feed = updateAddress(options.feed)
      feed.searchParams.set("channel", options.channel)
      const body: unknown = await (await get(feed)).json().catch(() => {
        throw new Error("The update feed is not JSON")
      })
      if (body === null) return undefined
      const decoded = decodeFeed(body)
      if (Either.isLeft(decoded)) throw new Error("The update feed does not describe an update")
      const document = decoded.right
      last = { ...document, ...(document.url ? { url: updateAddress(document.url, feed.href).href } : {}) }
      return { mode: document.mode, version: document.version, ...(last.url ? { url: last.url } : {}) }
    },

    async stageUpdate() {
      const offer = last
      if (!offer?.url || offer.mode !== "restart") throw new Error("No update to download")
      if (!offer.sha256 || !offer.signature) throw new Error("The update is not signed")
      const bytes = Buffer.from(await (await get(updateAddress(offer.url))).arrayBuffer())
      const digest = createHash("sha256").update(bytes).digest("hex")
      if (digest !== offer.sha256.toLowerCase())
        throw new Error("The downloaded update does not match its checksum")
      const signed = verify(
        null,
        Buffer.from(signedText(options.channel, offer.version, digest)),
        key,
        Buffer.from(offer.signature, "base64"),
      )
      if (!signed) throw new Error("The update's signature does not check out")
      const folder = join(options.directory, "staged")
      await mkdir(folder, { recursive: true, mode: 0o700 })
      const file = join(folder, `${digest}.pkg`)
      await writeFile(`${file}.part`, bytes, { mode: 0o600 })
      await rename(`${file}.part`, file)
      staged = offer.version
    },

    ...(options.openExternal
      ? {
          // The feed's address, checked as every address it names; the user downloads from there.
          externalInstall: async (url: string) => options.openExternal!(updateAddress(url).href),
        }
      : {}),

    async installAndRestart() {
      if (staged === undefined) throw new Error("Update is not ready to install")
      await mkdir(options.directory, { recursive: true, mode: 0o700 })
      const target = join(options.directory, INSTALLED_FILE)
      await writeFile(`${target}.part`, JSON.stringify({ version: staged }), { mode: 0o600 })
      await rename(`${target}.part`, target)
    },
  }
}
