import type { HealthResult } from "../../protocol/connection/server-health"
import { normalizeServerUrl } from "../runtime/server/server-documents"

// The live check of the address being typed. It waits for a pause in typing, and a host that is
// still being typed is never dialled: "192.168" is a valid address (192.0.0.168), and a password
// sent there would go to a machine the user never meant.

export const PREVIEW_PAUSE_MS = 400

const hostOf = (url: string) => url.replace(/^https?:\/\//, "").split("/", 1)[0] ?? ""

/** Whether the host part of a typed address looks finished enough to be checked. */
export const isCheckableHost = (host: string): boolean => {
  if (host === "") return false
  const name = host.replace(/:\d*$/, "")
  // Digits and dots alone are an IPv4 address in the making until it has its four parts.
  if (/^[\d.]+$/.test(name)) return /^\d{1,3}(\.\d{1,3}){3}$/.test(name)
  return host.includes("localhost") || host.includes(".") || host.includes(":")
}

export interface ServerPreview {
  /** Checks the address after a pause in typing; only the newest answer counts. */
  readonly check: (address: string, password: string) => void
  /** Drops the pending check and any answer still on its way. */
  readonly cancel: () => void
}

export const createServerPreview = (options: {
  readonly health: (endpoint: { url: string; password?: string }) => Promise<HealthResult>
  readonly onStatus: (status: boolean | undefined) => void
}): ServerPreview => {
  let counter = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    counter++
    clearTimeout(timer)
    timer = undefined
  }
  return {
    cancel,
    check: (address, password) => {
      cancel()
      const mine = counter
      options.onStatus(undefined)
      const url = normalizeServerUrl(address)
      if (url === undefined || !isCheckableHost(hostOf(url))) return
      timer = setTimeout(() => {
        const endpoint = password === "" ? { url } : { url, password }
        void options.health(endpoint).then((result) => {
          if (mine === counter) options.onStatus(result.healthy)
        })
      }, PREVIEW_PAUSE_MS)
    },
  }
}
