import { nextZoomIn, nextZoomOut } from "../../shared/desktop-channel/zoom-steps"

// The host actions of the menu, on one window (or none). The window is seen through this small
// surface so the actions stay independent of the shell.

export interface MenuActionWindow {
  close(): void
  minimize(): void
  isMaximized(): boolean
  maximize(): void
  unmaximize(): void
  reload(): void
  toggleDevTools(): void
  getZoomFactor(): number
  setZoomFactor(factor: number): void
  isFullScreen(): boolean
  setFullScreen(flag: boolean): void
  /** Runs the page's editing command of that name ("undo", "copy", ...). */
  editCommand(name: EditCommand): void
}

export type EditCommand = "undo" | "redo" | "cut" | "copy" | "paste" | "delete" | "selectAll"

export interface MenuActionContext {
  readonly installCli?: () => void
  readonly createWindow?: () => void
  readonly relaunch?: () => void
  readonly quit?: () => void
  /** Where a zoom reset goes when there is no window. */
  readonly resetZoom?: () => void
}

const EDIT_ACTIONS: Readonly<Record<string, EditCommand>> = {
  "edit.undo": "undo",
  "edit.redo": "redo",
  "edit.cut": "cut",
  "edit.copy": "copy",
  "edit.paste": "paste",
  "edit.delete": "delete",
  "edit.selectAll": "selectAll",
}

const WINDOW_ACTIONS: Readonly<Record<string, (window: MenuActionWindow) => void>> = {
  "window.close": (window) => window.close(),
  "window.minimize": (window) => window.minimize(),
  "window.toggleMaximize": (window) => (window.isMaximized() ? window.unmaximize() : window.maximize()),
  "view.reload": (window) => window.reload(),
  "view.toggleDevTools": (window) => window.toggleDevTools(),
  "view.zoomIn": (window) => window.setZoomFactor(nextZoomIn(window.getZoomFactor())),
  "view.zoomOut": (window) => window.setZoomFactor(nextZoomOut(window.getZoomFactor())),
  "view.toggleFullscreen": (window) => window.setFullScreen(!window.isFullScreen()),
}

export const runMenuAction = (
  window: MenuActionWindow | undefined,
  action: string,
  context: MenuActionContext = {},
): void => {
  // These need no window.
  if (action === "app.installCli") context.installCli?.()
  else if (action === "app.relaunch") context.relaunch?.()
  else if (action === "app.quit") context.quit?.()
  else if (action === "window.new") context.createWindow?.()
  else if (action === "view.resetZoom") {
    if (window) window.setZoomFactor(1)
    else context.resetZoom?.()
  } else if (window) {
    const edit = EDIT_ACTIONS[action]
    if (edit) window.editCommand(edit)
    else WINDOW_ACTIONS[action]?.(window)
  }
}

/** What a system role does where no native menu runs it (the page's menubar asks the host). */
export const roleAction = (role: string): string | undefined =>
  ({
    close: "window.close",
    undo: "edit.undo",
    redo: "edit.redo",
    cut: "edit.cut",
    copy: "edit.copy",
    paste: "edit.paste",
    selectAll: "edit.selectAll",
    reload: "view.reload",
    toggleDevTools: "view.toggleDevTools",
    togglefullscreen: "view.toggleFullscreen",
    minimize: "window.minimize",
    quit: "app.quit",
  })[role]
