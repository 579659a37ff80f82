import { usePlatform } from "../runtime/platform/platform-context"
import { parsePairingLink, redeemPairingLink, type ServerPairing } from "../runtime/server/pairing-link"
import { isLegacyPairingLink, isMixedContentBlocked } from "../runtime/server/server-address"
import { useServerText } from "./server-texts"

// Turns what the user typed, pasted or scanned into a pairing or a message. A code can be
// redeemed once only, so the last success is remembered: the scanner's redemption serves the
// form's save of the same link.

export type RedeemerAnswer = { readonly pairing: ServerPairing } | { readonly error: string } | undefined
export type PairingLinkRedeemer = (text: string) => Promise<RedeemerAnswer>

export const usePairingLinkRedeemer = (): PairingLinkRedeemer => {
  const text = useServerText()
  const platform = usePlatform()
  let last: { readonly code: string; readonly pairing: ServerPairing } | undefined

  return async (input) => {
    const link = parsePairingLink(input)
    if (!link) return isLegacyPairingLink(input) ? { error: text("server.connect.link.legacy") } : undefined
    if (last && last.code === link.code) {
      const url = link.urls.includes(last.pairing.url) ? last.pairing.url : link.urls[0]!
      return { pairing: { url, password: last.pairing.password } }
    }
    const outcome = await redeemPairingLink(link, (url, init) => platform.fetch(url, init))
    if (outcome.type === "paired") {
      last = { code: link.code, pairing: outcome.pairing }
      return { pairing: outcome.pairing }
    }
    if (outcome.type === "expired") return { error: text("server.connect.link.expired") }
    const page = globalThis.location?.href ?? ""
    if (platform.platform === "web" && link.urls.every((url) => isMixedContentBlocked(page, url)))
      return { error: text("server.connect.mixedContent") }
    return { error: text("server.connect.link.unreachable", { url: link.urls.join(", ") }) }
  }
}
