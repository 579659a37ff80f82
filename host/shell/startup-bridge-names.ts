// Names shared by the start-up bridge (in the page) and the shell (in the host).
export const RECEIVE_SYMBOL = "wendrel.shell.receive"
export const NOTIFY_BINDING = "__wendrelShellNotify"
/** Placeholder in the built bridge that the shell replaces with each window's configuration. */
export const CONFIG_TOKEN = "__WENDREL_SHELL_CONFIG__"
export const BRIDGE_GLOBAL = "__wendrelShell"
/** The window event the bridge fires on Escape; the page's platform hears it as a drag cancel. */
export const DRAG_CANCEL_EVENT = "tavrin:drag-cancel"
