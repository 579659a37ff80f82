// Which keys the emulator handles and which go to the app, as xterm.js's key hook asks per event.

export interface TerminalKeyActions {
  /** Sends text to the shell as if typed. */
  input(text: string): void
  /** Runs a document command ("copy", "paste"). */
  command(name: "copy" | "paste"): boolean
  hasSelection(): boolean
  copySelection(): void
  /** Whether the event is the toggle command's key. */
  isToggle(event: KeyboardEvent): boolean
}

/** True when the emulator handles the key; false leaves it to the app's own handlers. */
export const terminalKeyHook = (event: KeyboardEvent, actions: TerminalKeyActions): boolean => {
  const keydown = event.type === "keydown"
  if (event.metaKey && event.key === "Backspace" && !event.ctrlKey && !event.altKey && !event.shiftKey) {
    if (keydown) actions.input("\u0015")
    return false
  }
  if (event.ctrlKey && event.shiftKey && !event.metaKey && event.code === "KeyC") {
    if (keydown) actions.command("copy")
    return false
  }
  if (actions.isToggle(event)) return false
  if (!event.metaKey || event.ctrlKey || event.altKey) return true
  if (event.code === "KeyV" || (event.code === "KeyC" && !event.shiftKey)) return true
  if (event.key.toLowerCase() === "v") {
    if (keydown) actions.command("paste")
    return false
  }
  if (event.key.toLowerCase() === "c" && !event.shiftKey) {
    if (keydown && actions.hasSelection()) {
      if (actions.command("copy")) return false
      actions.copySelection()
    }
    return true
  }
  return [...event.key].length !== 1
}
