import type { Accessor, JSX } from "solid-js"
import type { PathStyle } from "../../../protocol/endpoints/server"
import type { ReleaseChannel } from "../../../shared/brand/release"
import type {
  IpcSpec,
  PluginDefinition,
  RegistryId,
  TypedIpcDefinition,
} from "../../../shared/plugin-api/plugin-api"
import type { ContractUse, IpcClient } from "./ipc-clients"
import type { PanelLayouts } from "./panel-layouts"
import type { SessionData } from "../notifications/session-removals"
import type { PersistedHandle } from "./persisted"

// What a feature's definition and window setup are written against; the runtime runs these.

/** The contribution kinds, by id; the host's menubar items are not a page registry. */
export type PageRegistryId = Exclude<RegistryId, "menubar-item">

export type Translate = (key: string, params?: Readonly<Record<string, unknown>>) => string
/** The form of a plural key (`key.one`, `key.few`, ...) for a count, with `count` filled in. */
export type TranslatePlural = (
  key: string,
  count: number,
  params?: Readonly<Record<string, unknown>>,
) => string

export interface SessionRef {
  readonly id: string
  readonly directory: string
  readonly server: {
    readonly id: string
    readonly connected: boolean
    readonly client: unknown
    /** The server's client data (its events and records), where the page has it for this session. */
    readonly data?: SessionData
    /** The server's base address. */
    readonly url?: string
    /** How the server writes paths, as it last said. */
    readonly pathStyle: PathStyle
  }
}

/** A quote for the composer: `source` names where it came from, for its card and for the agent. */
export interface ComposerQuote {
  readonly type: "quote"
  readonly commentID: string
  readonly text: string
  readonly source?: { readonly label: string; readonly icon: string; readonly subject: string }
}

export type ComposerAnchor = (size: {
  readonly width: number
  readonly height: number
}) => { readonly top: number; readonly left: number } | undefined

export interface ScreenLineSelection {
  readonly start: number
  readonly end: number
  readonly side?: "additions" | "deletions"
  readonly endSide?: "additions" | "deletions"
}

export interface ScreenLineComment {
  readonly id: string
  readonly time: number
  readonly file: string
  readonly selection: ScreenLineSelection
  readonly comment: string
}

export type ScreenCommentRef = { readonly file: string; readonly id: string }

/** The session's line comments, as its review keeps them. */
export interface ScreenComments {
  list(file: string): ReadonlyArray<ScreenLineComment>
  all(): ReadonlyArray<ScreenLineComment>
  add(input: { file: string; selection: ScreenLineSelection; comment: string }): ScreenLineComment
  update(file: string, id: string, comment: string): void
  remove(file: string, id: string): void
  focus(): ScreenCommentRef | null
  clearFocus(): void
}

/** A commented range of a file, as the composer carries it with the next prompt. */
export interface ComposerFileComment {
  readonly type: "file"
  readonly path: string
  readonly selection: { startLine: number; endLine: number; startChar: number; endChar: number }
  readonly comment: string
  readonly commentID: string
  readonly commentOrigin: "review" | "file"
  readonly preview?: string
}

/** The workspace files of the session's location, as its file tree lists them. */
export interface ScreenFiles {
  readonly root: string
  /** Whether the server's paths take "\\" as a separator. */
  readonly pathStyle: PathStyle
  readonly tree: {
    state(directory: string): { readonly expanded: boolean; readonly loaded?: boolean } | undefined
    list(directory: string): ReadonlyArray<unknown>
    expand(directory: string, options?: { list?: boolean }): void
    collapse(directory: string): void
    sync(directory: string): void
  }
}

/** The session's screen as feature panels reach it. */
export interface SessionScreen {
  readonly file?: ScreenFiles
  readonly comments?: ScreenComments
  /** The timeline's renderers of documents, for previews of workspace files. */
  readonly documents?: {
    /** A workspace file's markdown; its relative images and links are read against its folder. */
    markdown(props: { readonly text: string; readonly cacheKey: string; readonly path: string }): JSX.Element
    /** Draws a diagram's text into the element. */
    diagram(element: HTMLElement, text: string): void
  }
  readonly composer: {
    /** Adds a commented range; `updateComment` and `detachComment` follow its comment id. */
    attachComment?(item: ComposerFileComment): void
    updateComment?(commentID: string, fields: { comment: string; preview?: string }): void
    detachComment?(commentID: string): void
    /** Whether a quote can be added now. */
    quotable(): boolean
    attach(item: ComposerQuote): void
    /** The ids of the comments the draft carries. */
    commentIDs?(): ReadonlySet<string>
    /** Focuses the prompt; with a comment id, opens that quote's comment editor (at the anchor). */
    focus(commentID: string | undefined, options?: { readonly anchor?: ComposerAnchor }): void
  }
}

/** What the page hands every plugin setup besides its own contribution tools. */
export interface HostApis {
  /** The side panels of the sessions on screen. */
  readonly panels?: PanelLayouts
  readonly sessions: {
    readonly list: Accessor<ReadonlyArray<SessionRef>>
    readonly current: Accessor<SessionRef | undefined>
  }
  /**
   * The window's layout: `settings` opens the settings overlay on a page, `project` the project
   * chooser on a server (by its key) under a title.
   */
  readonly layout?: { settings(page: string): void; project(serverKey: string, title: string): void }
  /** The release the host runs: its version and channel. */
  readonly app?: { readonly version: string; readonly channel: ReleaseChannel }
  /** The release notes' sources where a test gives its own: a changelog feed, embedded beta notes. */
  readonly releaseNotes?: { readonly changelog?: string; readonly betaNotes?: string }
  readonly [name: string]: unknown
}

export interface PluginSetupContext extends Omit<HostApis, "sessions"> {
  readonly id: string
  readonly sessions: HostApis["sessions"]
  readonly layout?: HostApis["layout"]
  readonly app?: HostApis["app"]
  readonly releaseNotes?: HostApis["releaseNotes"]
  readonly t: Translate
  readonly plural: TranslatePlural
  /** Adds a contribution of a kind; answers its remover. */
  add<V>(kind: PageRegistryId | { readonly id: string }, value: V): () => void
  readonly stores: Readonly<
    Record<string, PersistedHandle<any> | ((session: SessionRef) => PersistedHandle<any>)>
  >
  /** The typed client of a host part's contract while the host provides it, else nothing. */
  ipc<S extends IpcSpec>(definition: TypedIpcDefinition<S>): IpcClient<S> | undefined
  /** An accessor of the contract's standing: pending, inactive, or active with its client. */
  use<S extends IpcSpec>(definition: TypedIpcDefinition<S>): Accessor<ContractUse<S>>
}

export type WindowSetup = (context: PluginSetupContext) => unknown

/** A definition as the runtime runs it: a manifest, an id and its window entry. */
export interface PluginFeature extends Pick<PluginDefinition, "os" | "stores" | "i18n"> {
  readonly id: string
  readonly windowEntry: () => Promise<{ readonly default?: WindowSetup }>
}
