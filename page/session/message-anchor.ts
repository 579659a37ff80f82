// The DOM id of a prompt's row, and the message a location hash names.

export const MESSAGE_ANCHOR = "message-"

/** The message a hash names, or nothing for any other hash. */
export const messageAnchor = (hash: string): string | undefined => {
  const text = hash.startsWith("#") ? hash.slice(1) : hash
  if (!text.startsWith(MESSAGE_ANCHOR)) return undefined
  const id = text.slice(MESSAGE_ANCHOR.length)
  return id === "" ? undefined : id
}
