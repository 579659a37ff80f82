// The terminal emulator component, loaded once per window on first use: xterm.js with its fit and
// link add-ons, which every terminal of the window is given.
export interface LoadedEmulator {
  readonly module: typeof import("@xterm/xterm")
  readonly runtime: {
    readonly fit: typeof import("@xterm/addon-fit")
    readonly links: typeof import("@xterm/addon-web-links")
  }
}

export const loadTerminalEmulator = async (): Promise<LoadedEmulator> => {
  const [module, fit, links] = await Promise.all([
    import("@xterm/xterm"),
    import("@xterm/addon-fit"),
    import("@xterm/addon-web-links"),
    import("@xterm/xterm/css/xterm.css"),
  ])
  return { module, runtime: { fit, links } }
}
