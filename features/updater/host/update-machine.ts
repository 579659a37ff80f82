import type { UpdaterState } from "../../../shared/builtin-features/updater"

// The updater's decisions as a pure reducer: given what it holds and what just happened, the next
// model and the work to do. Everything that waits (the platform, the store, the restart) is an
// effect the runner performs and answers with another event.

export interface UpdateOffer {
  readonly mode: "restart" | "external"
  readonly version: string
  readonly url?: string
}

/** Which refresh a running check is, chosen by the status it started from. */
export type CheckKind = "fresh" | "staged" | "external" | "offer"

/** What an install in flight started from, and where it stands. */
export type InstallStep =
  | { readonly from: "download-required"; readonly version: string }
  | { readonly from: "available"; readonly version: string; readonly staged: boolean }
  | { readonly from: "ready"; readonly version: string; readonly staged: boolean }

export interface Model {
  readonly current: string
  readonly platform: boolean
  /** Whether the platform can hand an address to an external installer. */
  readonly externalInstaller: boolean
  readonly state: UpdaterState
  readonly offer?: UpdateOffer
  /** A staged version that never became the running one: the next staging downloads it all. */
  readonly stale?: string
  readonly check?: CheckKind
  readonly install?: InstallStep
}

export type Event =
  | { readonly _tag: "Started"; readonly ready: string | undefined }
  | { readonly _tag: "Check" }
  /** The refresh an install runs itself when no check is running. */
  | { readonly _tag: "Refresh"; readonly kind: CheckKind }
  | { readonly _tag: "Answered"; readonly offer: UpdateOffer | undefined }
  | { readonly _tag: "AskFailed"; readonly message: string }
  | { readonly _tag: "Install" }
  /** The check the install waited for, or ran, has finished. */
  | { readonly _tag: "Synced" }
  | { readonly _tag: "Staged"; readonly version: string }
  | { readonly _tag: "StageFailed"; readonly message: string }
  | { readonly _tag: "RestartFailed"; readonly message: string }
  | { readonly _tag: "ExternalEnded"; readonly message?: string }

export type Effect =
  | { readonly _tag: "Ask" }
  | { readonly _tag: "Stage"; readonly version: string; readonly differential: boolean }
  | { readonly _tag: "Store"; readonly ready: string | null }
  | { readonly _tag: "Log"; readonly level: "info" | "warn"; readonly message: string; readonly data: object }
  /** The running check is over: its waiters get the state. */
  | { readonly _tag: "Checked" }
  /** Wait for the running check, or start the given refresh when none runs. */
  | { readonly _tag: "Sync"; readonly refresh?: CheckKind }
  | { readonly _tag: "Restart" }
  | { readonly _tag: "External"; readonly url: string }
  /** The install is over: its waiters get nothing, or this failure. */
  | { readonly _tag: "Installed"; readonly failure?: string }

export interface Step {
  readonly model: Model
  readonly effects: ReadonlyArray<Effect>
}

export const NOT_READY = "Update is not ready to install"
export const NO_EXTERNAL = "External installer is unavailable"
export const noLongerAvailable = (version: string) => `Update ${version} is no longer available`

const versionOf = (state: UpdaterState): string | undefined =>
  "version" in state ? state.version : undefined

/** A check asks the platform only with one, and never while an install is on its way. */
export const asksPlatform = (model: Model): boolean =>
  model.platform && model.state.status !== "installing" && model.install === undefined

export const initialModel = (options: {
  readonly current: string
  readonly platform: boolean
  readonly externalInstaller: boolean
}): Model => ({ ...options, state: { status: options.platform ? "idle" : "disabled" } })

/** Moves to a state, with the log line every change writes. */
const to = (model: Model, state: UpdaterState, effects: Effect[]): Model => {
  effects.push({
    _tag: "Log",
    level: "info",
    message: "updater state changed",
    data: { from: model.state.status, to: state.status },
  })
  return { ...model, state }
}

const kindFor = (status: UpdaterState["status"]): CheckKind =>
  status === "ready"
    ? "staged"
    : status === "download-required"
      ? "external"
      : status === "available"
        ? "offer"
        : "fresh"

const stage = (model: Model, version: string, effects: Effect[]): void => {
  if (model.stale !== undefined) {
    effects.push({
      _tag: "Log",
      level: "info",
      message: "skipping differential download, updater cache is stale",
      data: { current: model.current, staged: model.stale, version },
    })
  }
  effects.push({ _tag: "Stage", version, differential: model.stale === undefined })
}

const answered = (model: Model, offer: UpdateOffer | undefined): Step => {
  const effects: Effect[] = []
  const kind = model.check ?? "fresh"
  let next: Model = { ...model, check: undefined }
  const sameAsRunning = offer?.mode === "restart" && offer.version === model.current
  const shown = versionOf(model.state)
  switch (kind) {
    case "fresh":
      if (!offer || sameAsRunning) {
        effects.push({ _tag: "Store", ready: null })
        next = to(next, { status: "up-to-date" }, effects)
      } else if (offer.mode === "external") {
        effects.push({ _tag: "Store", ready: null })
        next = to({ ...next, offer }, { status: "download-required", version: offer.version }, effects)
      } else next = to({ ...next, offer }, { status: "available", version: offer.version }, effects)
      break
    case "staged": {
      if (!offer) break
      next = { ...next, offer }
      if (offer.mode === "external") {
        effects.push({ _tag: "Store", ready: null })
        next = to(next, { status: "download-required", version: offer.version }, effects)
      } else if (offer.version === shown || offer.version === model.current) {
        // The staged (or running) build is still the newest.
      } else if (!model.install) next = to(next, { status: "available", version: offer.version }, effects)
      else {
        // The install in flight takes the newer build instead: stage it first.
        stage(next, offer.version, effects)
        return { model: next, effects }
      }
      break
    }
    case "external":
      if (!offer || offer.mode !== "external") break
      next = { ...next, offer }
      if (offer.version !== shown)
        next = to(next, { status: "download-required", version: offer.version }, effects)
      break
    case "offer":
      if (!offer || sameAsRunning) next = to(next, { status: "up-to-date" }, effects)
      else if (offer.mode === "external")
        next = to({ ...next, offer }, { status: "download-required", version: offer.version }, effects)
      else if (offer.version !== shown)
        next = to({ ...next, offer }, { status: "available", version: offer.version }, effects)
      else next = { ...next, offer }
      break
  }
  effects.push({ _tag: "Checked" })
  return { model: next, effects }
}

const askFailed = (model: Model, message: string): Step => {
  const effects: Effect[] = []
  const kind = model.check ?? "fresh"
  let next: Model = { ...model, check: undefined }
  if (kind === "fresh") next = to(next, { status: "error", message }, effects)
  else {
    const line =
      kind === "staged"
        ? {
            message: "updater refresh failed, keeping staged update",
            data: { staged: versionOf(model.state), message },
          }
        : kind === "external"
          ? { message: "external updater refresh failed, keeping download available", data: { message } }
          : { message: "updater refresh failed, keeping the offered update", data: { message } }
    effects.push({ _tag: "Log", level: "warn", ...line })
  }
  effects.push({ _tag: "Checked" })
  return { model: next, effects }
}

/** Ends the install in flight with a failure, after the state has fallen back. */
const failInstall = (model: Model, message: string, effects: Effect[] = []): Step => {
  effects.push({ _tag: "Installed", failure: message })
  return { model: { ...model, install: undefined }, effects }
}

const install = (model: Model): Step => {
  const effects: Effect[] = []
  const state = model.state
  if (!model.platform) return failInstall(model, NOT_READY)
  switch (state.status) {
    case "download-required":
      return {
        model: { ...model, install: { from: "download-required", version: state.version } },
        effects: [{ _tag: "Sync", refresh: "external" }],
      }
    case "available":
      return {
        model: { ...model, install: { from: "available", version: state.version, staged: false } },
        effects: [{ _tag: "Sync" }],
      }
    case "ready": {
      const next = to(model, { status: "installing", version: state.version }, effects)
      effects.push({ _tag: "Sync", refresh: "staged" })
      return { model: { ...next, install: { from: "ready", version: state.version, staged: true } }, effects }
    }
    default:
      return failInstall(model, NOT_READY)
  }
}

const synced = (model: Model): Step => {
  const step = model.install
  const effects: Effect[] = []
  if (!step) return { model, effects }
  const state = model.state
  switch (step.from) {
    case "download-required": {
      const offer = model.offer
      // Without an address there is nothing to hand over: never start an installer on nothing.
      if (!offer || offer.mode !== "external" || !model.externalInstaller || !offer.url)
        return failInstall(model, NO_EXTERNAL)
      const next = to(model, { status: "installing", version: offer.version }, effects)
      effects.push({ _tag: "External", url: offer.url })
      return { model: next, effects }
    }
    case "available": {
      if (state.status !== "available") return failInstall(model, noLongerAvailable(step.version))
      const next = to(model, { status: "downloading", version: state.version }, effects)
      stage(next, state.version, effects)
      return { model: { ...next, install: { ...step, version: state.version } }, effects }
    }
    case "ready":
      // The refresh found the build gone (or replaced by a manual download): install nothing old.
      if (state.status !== "installing") return failInstall(model, noLongerAvailable(step.version))
      effects.push({ _tag: "Restart" })
      return { model, effects }
  }
}

const staged = (model: Model, version: string): Step => {
  const effects: Effect[] = [{ _tag: "Store", ready: version }]
  let next: Model = { ...model, stale: version }
  const step = next.install
  if (step && step.from !== "download-required")
    next = { ...next, install: { ...step, version, staged: true } }
  next = to(next, { status: "installing", version }, effects)
  // A build staged by the refresh of an install from `ready` ends that refresh; the install goes on.
  if (model.check === "staged") {
    effects.push({ _tag: "Checked" })
    return { model: { ...next, check: undefined }, effects }
  }
  effects.push({ _tag: "Restart" })
  return { model: next, effects }
}

/** Staging or the restart hand-over failed: back to what is staged, or to the offer. */
const fellBack = (model: Model, message: string): Step => {
  const effects: Effect[] = []
  const step = model.install
  const state = model.state
  let next: Model = model.check === "staged" ? { ...model, check: undefined } : model
  if (model.check === "staged") effects.push({ _tag: "Checked" })
  if (
    step &&
    step.from !== "download-required" &&
    (state.status === "downloading" || state.status === "installing")
  ) {
    const status = step.staged ? "ready" : "available"
    next = to(next, { status, version: step.staged ? step.version : state.version }, effects)
  }
  return failInstall(next, message, effects)
}

const externalEnded = (model: Model, message: string | undefined): Step => {
  const effects: Effect[] = []
  let next = model
  if (model.state.status === "installing") {
    const version = model.offer?.version ?? model.install?.version ?? model.state.version
    next = to(model, { status: "download-required", version }, effects)
  }
  next = { ...next, install: undefined }
  effects.push(message === undefined ? { _tag: "Installed" } : { _tag: "Installed", failure: message })
  return { model: next, effects }
}

export const reduce = (model: Model, event: Event): Step => {
  switch (event._tag) {
    case "Started": {
      if (event.ready === undefined) return { model, effects: [] }
      if (event.ready === model.current) return { model, effects: [{ _tag: "Store", ready: null }] }
      return { model: { ...model, stale: event.ready }, effects: [] }
    }
    case "Refresh":
      return { model: { ...model, check: event.kind }, effects: [{ _tag: "Ask" }] }
    case "Check": {
      // The runner joins a running check; here a check starts, or is not asked at all.
      if (!asksPlatform(model)) return { model, effects: [{ _tag: "Checked" }] }
      const kind = kindFor(model.state.status)
      const effects: Effect[] = []
      const next = kind === "fresh" ? to(model, { status: "checking" }, effects) : model
      effects.push({ _tag: "Ask" })
      return { model: { ...next, check: kind }, effects }
    }
    case "Answered":
      return answered(model, event.offer)
    case "AskFailed":
      return askFailed(model, event.message)
    case "Install":
      return install(model)
    case "Synced":
      return synced(model)
    case "Staged":
      return staged(model, event.version)
    case "StageFailed":
    case "RestartFailed":
      return fellBack(model, event.message)
    case "ExternalEnded":
      return externalEnded(model, event.message)
  }
}
