import {
  catalogueEvent,
  type DeclaredEventData,
  type DeclaredEventType,
} from "../../protocol/schema/event-catalogue"
import type { Plan, Price } from "../model/agent-model"
import type { Log } from "../store/log"
import type { AgentCore, ParkedAnswer } from "./core"
import { Environment } from "./environment"
import { ForkRevert } from "./fork-revert"
import { Forms } from "./forms"
import { Inbox } from "./inbox"
import { LiveMessages } from "./live-messages"
import { Messages } from "./messages"
import { PendingStore } from "./pending-store"
import { Permissions } from "./permissions"
import { Projects } from "./projects"
import { Sessions } from "./sessions"
import { delegateTo } from "./subagents"
import { TurnRunner, type TurnServices } from "./turn-runner"
import { Worktrees } from "./worktrees"
import type { Session } from "../../protocol/schema/session"
import type { Parked } from "./pending-store"
import type { EventBus } from "../store/event-bus"
import { createFileWatcher, type FileWatcher } from "../files/file-watch"
import type { SearchResult } from "../tools/tool-context"
import type { Shells } from "../tools/shells"
import type { Snapshots } from "../files/snapshots"
import type { Snapshot } from "../../protocol/schema/message"
import type { Store } from "../store/store"

// The agent: its concerns, each over the one typed store and bus. Sessions and their history,
// the inbox the turn runner takes inputs from, the environment commands run with, the forms and
// permission requests a turn waits on, and forks and reverts.

export interface AgentOptions {
  readonly store: Store
  readonly bus: EventBus
  readonly shells: Shells
  readonly version: string
  /** Pause between streamed deltas, so a reply visibly streams. */
  readonly deltaDelayMs?: number
  /** Where the workspace snapshots of each step are kept; none are taken without it. */
  readonly snapshots?: Snapshots
  /** Why a model cannot answer now, if it cannot. */
  readonly modelRefusal?: (model: { readonly providerID: string; readonly id: string }) => string | undefined
  /** What a model charges per million tokens; free when nothing is listed. */
  readonly modelPrice?: (model: { readonly providerID: string; readonly id: string }) => Price | undefined
  /** What a web search finds. */
  readonly search?: (query: string) => ReadonlyArray<SearchResult>
  /** Runs a command in the session's desktop browser; answers its outcome. */
  readonly browser?: TurnServices["browser"]
  /** The service's log, where what start commands of new worktrees printed goes. */
  readonly log?: Log
}

export class Agent {
  readonly environment: Environment
  readonly forms: Forms
  readonly permissions: Permissions
  readonly runner: TurnRunner
  readonly sessions: Sessions
  readonly messages: Messages
  readonly inbox: Inbox
  readonly history: ForkRevert
  readonly projects: Projects
  readonly worktrees: Worktrees
  /** Files clients asked to follow; their changes are events of their location. */
  readonly files: FileWatcher
  readonly core: AgentCore
  readonly snapshots: Snapshots | undefined

  constructor(options: AgentOptions) {
    this.core = {
      store: options.store,
      bus: options.bus,
      shells: options.shells,
      live: new LiveMessages(),
      version: options.version,
      delay: options.deltaDelayMs ?? 0,
    }
    const snapshots = options.snapshots
    this.snapshots = snapshots
    this.environment = new Environment(this.core)
    this.environment.settleOrphans()
    const pending = new PendingStore(options.store.database)
    const resume = (session: Session.Info, parked: Parked, answer: ParkedAnswer) =>
      this.runner.resume(session.id, parked, answer)
    this.forms = new Forms(this.core, pending, resume)
    this.permissions = new Permissions(this.core, pending, resume)
    this.runner = new TurnRunner(this.core, {
      ask: (session, form, signal, parked) => this.forms.ask(session, form, signal, parked),
      permit: (session, action, resources, message, source, signal, parked) =>
        this.permissions.ask(session, action, resources, message, source, signal, parked),
      environmentOf: (sessionID) => this.environment.of(sessionID),
      ...(options.modelRefusal ? { modelRefusal: options.modelRefusal } : {}),
      ...(options.modelPrice ? { modelPrice: options.modelPrice } : {}),
      ...(options.search ? { search: options.search } : {}),
      ...(options.browser ? { browser: options.browser } : {}),
      delegate: (...args) => delegateTo(this.core, this.sessions, this.inbox, this.runner)(...args),
      isParked: (sessionID) => pending.isParked(sessionID),
      parkedSessions: () => pending.parkedSessions(),
      abandonParked: (session) =>
        this.permissions.abandonParked(session) ?? this.forms.abandonParked(session),
      ...(snapshots
        ? {
            snapshot: async (directory: string) =>
              (await snapshots.take(directory)) as Snapshot.ID | undefined,
            changedFiles: (directory: string, from: string, to: string) =>
              snapshots.changed(directory, from, to),
          }
        : {}),
    })
    this.runner.settleCutShort()
    this.sessions = new Sessions(this.core, this.runner, this.environment, (session) =>
      this.permissions.reconsider(session),
    )
    this.messages = new Messages(this.core)
    this.inbox = new Inbox(this.core, this.runner)
    this.history = new ForkRevert(this.core, this.sessions, this.runner, snapshots)
    this.projects = new Projects(this.core, this.sessions)
    this.worktrees = new Worktrees(this.core, this.projects, undefined, options.log)
    this.files = createFileWatcher({
      publish: (directory, file, event) => this.announce("filesystem.changed", { file, event }, directory),
    })
  }

  /** An event of a location (not of a session). */
  announce<T extends DeclaredEventType>(type: T, data: DeclaredEventData<T>, directory: string): void {
    this.core.bus.publish(catalogueEvent(type), data, { location: { directory } })
  }

  /** Resolves when the session's execution (if any) has ended. */
  settled(sessionID: string): Promise<void> {
    return this.runner.settled(sessionID)
  }

  /** The model's next turns, in order (test control). */
  scriptTurns(plans: Plan[]): void {
    this.runner.scriptTurns(plans)
  }

  /** Stops every command and execution (server shutdown). */
  async shutdown(): Promise<void> {
    // The commands' messages are written as killed, with their output, while the store is open.
    await this.core.shells.stopAll()
    this.files.close()
    await this.runner.shutdown()
  }
}
