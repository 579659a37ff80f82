// How the page recognises that the maker's gateway refused a request for want of a login.

const isHalvornUnauthenticated = (value: unknown): boolean =>
  typeof value === "object" &&
  value !== null &&
  (value as { name?: unknown }).name === "HalvornUnauthenticated"

/** The gateway's refusal itself, or a failure whose cause carries it as its body. */
export const isHalvornRefusalError = (error: unknown): boolean =>
  isHalvornUnauthenticated(error) ||
  isHalvornUnauthenticated((error as { cause?: { body?: unknown } } | null)?.cause?.body)
