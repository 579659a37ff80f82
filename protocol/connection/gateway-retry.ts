// A refusal by the maker's inference gateway: retried once for reads, then announced to the page.
import type { SendFunction } from "../client/conventions"
import {
  GATEWAY_AUTH_HEADER,
  GATEWAY_REFUSED_EVENT,
  GATEWAY_RETRY_DELAY_MS,
  isHalvornUnauthenticatedError,
} from "./constants"

export const isGatewayRefusal = async (response: Response): Promise<boolean> => {
  if (response.status !== 401) return false
  if (response.headers.get(GATEWAY_AUTH_HEADER) === "required") return true
  try {
    return isHalvornUnauthenticatedError(JSON.parse(await response.clone().text()))
  } catch {
    return false
  }
}

const methodOf = (input: string | URL | Request, init?: RequestInit): string =>
  (init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase()

export const withGatewayAuthRetry = (
  serverKey: string,
  fetch: SendFunction & { readonly preconnect?: () => void } = (input, init) => globalThis.fetch(input, init),
): SendFunction & { readonly preconnect: () => void } => {
  const send: SendFunction = async (input, init) => {
    const method = methodOf(input, init)
    const retryable = method === "GET" || method === "HEAD"
    const copy = retryable && input instanceof Request ? input.clone() : undefined
    let response = await fetch(input, init)
    if (!(await isGatewayRefusal(response))) return response
    if (retryable) {
      await new Promise((resolve) => setTimeout(resolve, GATEWAY_RETRY_DELAY_MS))
      response = await fetch(copy ?? input, init)
    }
    if (await isGatewayRefusal(response)) {
      globalThis.dispatchEvent?.(new CustomEvent(GATEWAY_REFUSED_EVENT, { detail: { server: serverKey } }))
    }
    return response
  }
  return Object.assign(send, { preconnect: fetch.preconnect ?? (() => undefined) })
}
