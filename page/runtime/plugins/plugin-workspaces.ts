import { createContext, useContext } from "solid-js"
import type { CheckoutEntry } from "../location/checkout-place"

// The workspace operations the plugin API offers features, provided by the screen that can
// perform them (the move asks for confirmation in the app's own dialog).

export interface WorkspaceMove {
  readonly server: string
  readonly sessionID: string
  /** The project's main checkout. */
  readonly root: string
  /** A checkout's directory, or `new` for a fresh worktree of the project. */
  readonly destination: string
}

export interface PluginWorkspaces {
  /** Moves a session to another checkout; resolves whether it moved. */
  readonly move: (input: WorkspaceMove) => Promise<boolean>
  /** The project's checkouts as the server's checkout service lists them. */
  readonly directories: (input: {
    readonly server: string
    readonly projectID: string
  }) => Promise<ReadonlyArray<CheckoutEntry>>
}

/** A session as the location control hands it to features: with its project, when it has one. */
export interface LocationSession {
  readonly id: string
  readonly directory: string
  readonly server: { readonly id: string }
  readonly project?: {
    readonly id: string
    readonly worktree: string
    readonly sandboxes: ReadonlyArray<string>
  }
  /** Whether it is a sub-session of another. */
  readonly child: boolean
}

export const PluginWorkspacesContext = createContext<PluginWorkspaces>()
export const usePluginWorkspaces = () => useContext(PluginWorkspacesContext)
