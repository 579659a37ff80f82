// The terminal feature's English catalogue; the other languages load from catalogues/locales.

export const terminalTexts = {
  "command.category": "Terminal",
  "command.toggle": "Toggle terminal",
  "command.new": "New terminal",
  "command.new.description": "Create a new terminal tab",
  "location.open": "Open in terminal",
  loading: "Loading terminal…",
  "title.numbered": "Terminal {{number}}",
  close: "Close terminal",
  "create.failed": "Couldn't create a terminal",
  "create.unsupported": "This server is too old for terminals. Update Tavrin on this server.",
  "rename.failed": "Couldn't rename the terminal",
  "rename.unsupported": "Terminal renaming will be available after Tavrin's terminal service restarts",
  disconnected: "Terminal disconnected",
  connectionFailed: "Terminal connection failed",
  serverOutdated: "This server is too old for terminals; update Tavrin on it",
  "tab.title": "Terminal",
  "quote.actions": "Quote selection",
  "quote.add": "Quote",
  "quote.addWithComment": "Quote and comment",
  "quote.addWithoutComment": "Quote without comment",
  "quote.tooLong": "Selection too long",
  "quote.label": "Terminal",
  "codeAction.run": "Run in terminal",
  "paste.unbracketed.title": "Not pasted",
  "paste.unbracketed.description":
    "This shell does not support bracketed paste, so these lines would run one by one. Paste them yourself instead.",
} as const

/**
 * The catalogue's keys as a union, such as "command.toggle" or "loading", taken from the object
 * itself: adding or dropping an entry changes the type with it, and a mistyped key fails the type
 * check. The parameters are not covered: nothing here ties "title.numbered" to its {{number}}
 * placeholder, so changing that placeholder means checking the code that fills it in.
 */
export type TerminalTextKey = keyof typeof terminalTexts
