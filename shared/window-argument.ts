import type { WindowBootstrap } from "./window-bootstrap"

// The launch argument that carries a window's bootstrap record: the prefix, then the record as
// base64url JSON. Encoding needs no schema, so the host's start-up path stays light.

export const WINDOW_ARGUMENT_PREFIX = "--tavrin-window="

const toBase64Url = (text: string): string =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "")

export const fromBase64Url = (text: string): string => {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"))
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))
}

export const encodeWindowArgument = (bootstrap: WindowBootstrap): string =>
  WINDOW_ARGUMENT_PREFIX +
  toBase64Url(
    JSON.stringify({
      id: bootstrap.id,
      ...(bootstrap.firstLaunchPending === undefined
        ? {}
        : { firstLaunchPending: bootstrap.firstLaunchPending }),
      packaged: bootstrap.packaged,
    }),
  )
