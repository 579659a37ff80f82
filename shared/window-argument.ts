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

export interface WindowRelease {
  readonly version: string
  readonly channel: "dev" | "beta" | "prod"
  readonly changelog?: string | undefined
  readonly betaNotes?: string | undefined
}

/** The fields of the bootstrap record the argument carries; the record's schema lives beside its decoder. */
export interface WindowArgumentFields {
  readonly id: string
  readonly firstLaunchPending?: boolean | undefined
  readonly packaged: boolean
  readonly localServerHeld?: boolean | undefined
  readonly featuresOn?: ReadonlyArray<string> | undefined
  readonly anyOs?: ReadonlyArray<string> | undefined
  readonly release?: WindowRelease | undefined
}

export const encodeWindowArgument = (bootstrap: WindowArgumentFields): string =>
  WINDOW_ARGUMENT_PREFIX +
  toBase64Url(
    JSON.stringify({
      id: bootstrap.id,
      ...(bootstrap.firstLaunchPending === undefined
        ? {}
        : { firstLaunchPending: bootstrap.firstLaunchPending }),
      packaged: bootstrap.packaged,
      ...(bootstrap.localServerHeld ? { localServerHeld: true } : {}),
      ...(bootstrap.featuresOn?.length ? { featuresOn: bootstrap.featuresOn } : {}),
      ...(bootstrap.anyOs && bootstrap.anyOs.length > 0 ? { anyOs: bootstrap.anyOs } : {}),
      ...(bootstrap.release ? { release: bootstrap.release } : {}),
    }),
  )
