// One rule for addresses that may carry a password, a sign-in or code to run: https anywhere,
// plain http only to this machine. `*.localhost` names are left out on purpose: outside the
// browser the system resolver need not send them to loopback.

const LOOPBACK_NAMES = new Set(["localhost", "[::1]"])

/** Whether a host name, as `URL.hostname` spells it, is this machine's loopback. */
export const isLoopbackHostname = (hostname: string): boolean =>
  LOOPBACK_NAMES.has(hostname.toLowerCase()) || /^127(?:\.\d{1,3}){3}$/.test(hostname)

/** https to anywhere, or plain http to this machine's loopback. */
export const isSecureOrLoopback = (url: URL): boolean =>
  url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHostname(url.hostname))
