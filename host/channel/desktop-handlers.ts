/*
 * Builds the table that answers the channel's requests, mostly by passing them on to the app,
 * windows, storage, dialogs or plugins of its environment. A request carries a client id, which
 * the port handoff turns into the sending page's window. File reads need a token that an earlier
 * picker request handed to the same page, and what the system is asked to open is checked first.
 * Failures the contract names reach the page as typed errors, unexpected ones as defects.
 */
import { readFile, stat, writeFile } from "node:fs/promises"
import { basename, isAbsolute } from "node:path"
import { fileURLToPath } from "node:url"
import { randomBytes } from "node:crypto"
import { Effect, Exit, Mailbox } from "effect"
import {
  type DesktopEvent,
  DesktopRpcs,
  DirectoryPickerUnavailable,
  InvalidNativeTranslationBundle,
  InvalidNativeTranslationSender,
  LocalServerUnavailable,
  PluginError,
} from "../../shared/desktop-channel/desktop-rpcs"
import { decodeNativeTranslationBundle } from "../../shared/desktop-channel/native-translation-bundle"
import { nearestZoomStep } from "../../shared/desktop-channel/zoom-steps"
import { BackgroundServiceError } from "../background/background-service"
import { makeLogger } from "../diagnostics/log"
import { makeSecretHandlers, noSecrets } from "./secret-handlers"
import type { NativeMenu } from "../menu/native-menu"
import { toMenuModel } from "../menu/native-menu"
import type { NativeTranslations } from "../menu/native-translations"
import { type MenuActionWindow, runMenuAction } from "../menu/run-menu-action"
import type { ShellWindow } from "../shell/shell"
import { isExternalUrl } from "../shell/system-dialogs"
import type { ChannelPlugins, DesktopChannelDeps, PluginFailure } from "./channel-deps"
import type { DesktopEventHubService } from "./desktop-events"
import type { IpcPortHandoffService } from "./ipc-port-handoff"
import { probeConnection } from "./connection-probe"
import { openInPrograms } from "./open-in-applications"
import { openablePath } from "./openable-path"
import type { WindowViewState } from "./window-view-state"

// What the host does for each request of the channel. Every handler acts for the page that sent
// the request, found through the port handoff.

/** The largest picked file a page may read at once: 20 MiB. */
export const PICKED_FILE_LIMIT = 20 * 1024 * 1024

/**
 * The picked files and the event hub keep state per page between requests, so handlers that belong
 * together must share the same instances: a token held by one request is otherwise unknown to the
 * next.
 */
export interface HandlerEnv {
  readonly deps: DesktopChannelDeps
  readonly handoff: IpcPortHandoffService
  readonly events: DesktopEventHubService
  readonly menu: NativeMenu
  readonly translations: NativeTranslations
  readonly plugins: ChannelPlugins
  readonly view: WindowViewState
  readonly picked: PickedFiles
}

/** Files chosen in a picker, held under a token for the page that asked. */
export interface PickedFiles {
  /**
   * Answers the new token. A second call for the same page leaves its earlier tokens valid.
   */
  hold(pageId: number, paths: ReadonlyArray<string>): string
  /**
   * Token, page and path must all match. Paths are compared as plain strings, so "/a/./b" is not
   * found when "/a/b" is held.
   */
  has(pageId: number, token: string, path: string): boolean
  release(pageId: number, token: string): void
  releasePage(pageId: number): void
}

export const makePickedFiles = (): PickedFiles => {
  // Keyed by token. An entry has no time limit and stays until one of the two release methods
  // removes it.
  const tokens = new Map<string, { readonly pageId: number; readonly paths: ReadonlySet<string> }>()
  return {
    hold(pageId, paths) {
      // Sixteen random bytes give 22 base64url characters, so one token tells nothing about the
      // next.
      const token = randomBytes(16).toString("base64url")
      // The set is a copy, so a later change to the caller's array does not change what may be
      // read.
      tokens.set(token, { pageId, paths: new Set(paths) })
      return token
    },
    has: (pageId, token, path) => {
      const entry = tokens.get(token)
      return entry !== undefined && entry.pageId === pageId && entry.paths.has(path)
    },
    release(pageId, token) {
      // An unknown token gives undefined here, which equals no page id, so releasing twice or
      // releasing another page's token does nothing.
      if (tokens.get(token)?.pageId === pageId) tokens.delete(token)
    },
    releasePage(pageId) {
      // Deleting the current entry while walking a Map is well defined in JavaScript; the
      // remaining entries are still visited.
      for (const [token, entry] of tokens) if (entry.pageId === pageId) tokens.delete(token)
    },
  }
}

const windowLog = makeLogger("window")
const rendererLog = makeLogger("renderer")
const mainLog = makeLogger("main")

/**
 * Keeps a message and a code only when they are strings. Throwing { message: "no", code: "E1" }
 * keeps both, while throwing the bare text "no" gives that message and no code.
 */
const pluginError = (failure: unknown) => {
  // typeof null is "object", hence the second test; null and primitives become an empty record, so
  // the reads below cannot throw.
  const record = (typeof failure === "object" && failure !== null ? failure : {}) as Partial<PluginFailure>
  const message =
    typeof record.message === "string"
      ? record.message
      : failure instanceof Error
        ? failure.message
        : String(failure)
  // The code key is left out altogether when there is none, rather than being set to undefined.
  return new PluginError({ message, ...(typeof record.code === "string" ? { code: record.code } : {}) })
}

/** Whether an application of the open-in list may open this path: an existing file or folder. */
const isExistingPath = async (path: string): Promise<boolean> => {
  // A relative path would otherwise be resolved against the host's own working directory.
  if (!isAbsolute(path)) return false
  try {
    // stat follows symbolic links, so a link counts as its target. Sockets, pipes and devices are
    // neither kind and are refused.
    const info = await stat(path)
    return info.isDirectory() || info.isFile()
  } catch {
    return false
  }
}

/** A local file URL the page may ask the system to open, as a path. */
export const localFileTarget = async (url: string): Promise<string | undefined> => {
  let path: string
  try {
    const parsed = new URL(url)
    if (parsed.protocol !== "file:" || (parsed.host !== "" && parsed.host !== "localhost")) return undefined
    // Percent escapes are decoded, so "%20" becomes a space. An encoded slash makes this throw,
    // which ends in the same refusal as an unparsable URL.
    path = fileURLToPath(parsed)
  } catch {
    return undefined
  }
  // A well-formed URL is not enough: this last step looks at the entry itself and refuses a
  // missing file, an executable or a launcher.
  return openablePath(path)
}

/**
 * Fits a shell window to the interface runMenuAction works on. Zoom goes through the view state,
 * the same route the window zoom requests take, so menu and page work on one value.
 */
export const makeMenuActionWindow = (
  window: ShellWindow,
  view: WindowViewState,
  /** Only a development build opens them; a packaged one shows no such item either. */
  developerTools: boolean,
): MenuActionWindow => ({
  close: () => window.close(),
  minimize: () => window.minimize(),
  isMaximized: () => window.isMaximized(),
  maximize: () => window.maximize(),
  unmaximize: () => window.restore(),
  reload: () => window.webContents.reload(),
  toggleDevTools: () => {
    // Logs and returns instead of throwing, so the action simply has no effect in a packaged
    // build.
    if (!developerTools) return windowLog.info("developer tools not available", { window: window.id })
    // Nothing awaits this promise, so its failure has to be caught here or it would be an
    // unhandled rejection.
    window.webContents
      .toggleDevTools()
      .catch((error: unknown) =>
        windowLog.warn("developer tools failed to open", { window: window.id, error: String(error) }),
      )
  },
  getZoomFactor: () => view.zoomFactor(window),
  setZoomFactor: (factor) => view.setZoomFactor(window, factor),
  isFullScreen: () => window.isFullScreen(),
  setFullScreen: (flag) => window.setFullScreen(flag),
  // JSON.stringify makes the name a quoted script literal, so a quote inside it cannot end the
  // call early: paste becomes document.execCommand("paste"). A failed evaluation is dropped.
  editCommand: (name) =>
    void window.webContents.evaluate(`document.execCommand(${JSON.stringify(name)})`).catch(() => {}),
})

/**
 * The helpers at the top decide how a failure reaches the page: sender and promise end in a
 * defect, plugin in a PluginError, localServerPage in LocalServerUnavailable. Handlers that call
 * handoff.sender themselves cope with a missing window instead of failing on it.
 */
export const makeDesktopHandlers = (env: HandlerEnv) => {
  const { deps, handoff, events, translations, plugins, view, picked } = env
  const { app, windows, storage, dialogs, localServer } = deps

  /** The window of the request's page; a request whose page is gone fails. */
  const sender = (clientId: number) =>
    Effect.suspend(() => {
      // Looked up when the request runs, not when the effect is built, so the answer reflects the
      // handoff at that moment.
      const window = handoff.sender(clientId)
      return window ? Effect.succeed(window) : Effect.dieMessage("The requesting page is gone")
    })
  // For work whose failure the contract does not describe: a rejection becomes a defect. Where the
  // page should get a typed error, this is the wrong helper.
  const promise = <A>(run: () => Promise<A>) =>
    Effect.tryPromise({ try: run, catch: (error) => error }).pipe(Effect.orDie)
  // A rejection and a synchronous throw inside run both pass through pluginError and stay typed.
  const plugin = <A>(run: () => Promise<A>) => Effect.tryPromise({ try: run, catch: pluginError })
  /** An application by its open-in launch name (its first installed program), else by its own name. */
  const findApplication = async (name: string) => {
    const programs = openInPrograms(name)
    // Only a name outside the open-in list is looked up as it stands.
    if (!programs) return dialogs.findApplication(name)
    // Tried one after another in list order: if the first program is missing and the second is
    // installed, the second one's result is the answer.
    for (const program of programs) {
      const found = await dialogs.findApplication(program)
      if (found) return found
    }
    // A listed name with none of its programs installed counts as not found; there is no fallback
    // to the name itself.
    return undefined
  }
  /** The first installed program of an open-in launch name. */
  const openInProgram = async (application: string) => {
    // Unlike findApplication, this answers the program's name rather than what the lookup found,
    // because openPath is given that name. An unlisted application gives an empty loop and so
    // undefined.
    for (const program of openInPrograms(application) ?? []) {
      if (await dialogs.findApplication(program)) return program
    }
    return undefined
  }

  // The service's own failure becomes the contract's, with no detour through a promise.
  const localServerPage = (
    page: Effect.Effect<{ readonly url: string }, BackgroundServiceError> | undefined,
  ) =>
    (page ?? Effect.fail(new BackgroundServiceError({ message: "The local server is not available" }))).pipe(
      Effect.map(({ url }) => ({ url })),
      Effect.catchTag("BackgroundServiceError", (error) =>
        Effect.fail(new LocalServerUnavailable({ message: error.message })),
      ),
    )

  // Each handler takes the request's payload first and the call's details second, from which the
  // client id is read.
  return DesktopRpcs.of({
    // Secrets: server passwords and pairing tokens, kept by the host ------------------------------
    ...makeSecretHandlers(deps.secrets ?? noSecrets),
    // App ------------------------------------------------------------------------------------------
    AppAwaitInitialization: () => localServerPage(localServer?.awaitInitialization),
    AppReconnectService: () => localServerPage(localServer?.reconnect),
    AppConsumeInitialDeepLinks: () => Effect.sync(() => app.consumeInitialDeepLinks()),
    AppIsFirstLaunchOnboardingPending: () => Effect.sync(() => app.isFirstLaunchOnboardingPending()),
    AppFinishFirstLaunchOnboarding: ({ createDefaultProject }) =>
      promise(() => app.finishFirstLaunchOnboarding(createDefaultProject)),
    AppCheckAppExists: ({ appName }) => promise(async () => (await findApplication(appName)) !== undefined),
    // The channel answers null for "not found", so undefined is converted here and in similar
    // handlers below.
    AppResolveAppPath: ({ appName }) => promise(async () => (await findApplication(appName)) ?? null),
    AppProbeConnection: ({ url }) => promise(async () => (await probeConnection(url)) ?? null),
    AppSetBackgroundColor: ({ color }) => Effect.sync(() => windows.setBackgroundColor(color)),
    AppGetSpellcheckEnabled: () => Effect.sync(() => app.getSpellcheckEnabled()),
    AppSetSpellcheckEnabled: ({ enabled }) => Effect.sync(() => app.setSpellcheckEnabled(enabled)),
    AppExportDebugLogs: () => promise(() => app.exportDebugLogs()),
    AppSetForceFocus: ({ enabled }, { clientId }) =>
      Effect.flatMap(sender(clientId), (window) =>
        promise(() => window.webContents.forceFocusStyles(enabled)),
      ),
    // Uses the lookup that tolerates a missing page, so the error is logged even if the page has
    // already gone. The window id comes after the spread and replaces any field of that name in
    // the error.
    AppRecordFatalRendererError: ({ error }, { clientId }) =>
      Effect.sync(() =>
        rendererLog.error("fatal renderer error", { ...error, window: handoff.sender(clientId)?.id }),
      ),
    AppSetNativeTranslations: ({ value }, { clientId }) =>
      Effect.suspend(
        (): Effect.Effect<void, InvalidNativeTranslationSender | InvalidNativeTranslationBundle> => {
          // Avoids sender on purpose of the contract: a vanished page and a window that is not an
          // app window both get the same typed error, not a defect.
          const window = handoff.sender(clientId)
          if (!window || !windows.isAppWindow(window))
            return Effect.fail(new InvalidNativeTranslationSender({}))
          // Decoding comes before applying, so a rejected bundle leaves the current texts in
          // place.
          const bundle = decodeNativeTranslationBundle(value)
          if (!bundle) return Effect.fail(new InvalidNativeTranslationBundle({}))
          // A change of texts rebuilds the menu through the translations' change listener.
          translations.apply(bundle)
          return Effect.void
        },
      ),
    AppRelaunch: () => Effect.sync(() => app.relaunch()),

    // Files ----------------------------------------------------------------------------------------
    FilesOpenDirectoryPicker: ({ options }) =>
      Effect.flatMap(
        promise(() =>
          dialogs.pickDirectory({
            ...options,
            title: options?.title ?? translations.translateNative("desktop.dialog.chooseFolder"),
          }),
        ),
        (answer) => {
          // Having no chooser is a typed failure while cancelling is a plain null, so the page can
          // tell the two apart.
          if (answer._tag === "Unavailable") {
            mainLog.info("no system folder chooser", { reason: answer.reason })
            return Effect.fail(new DirectoryPickerUnavailable({ message: answer.reason }))
          }
          if (answer._tag === "Cancelled") return Effect.succeed(null)
          // The shape follows the request: with multiple, ["/a", "/b"] is answered as a list,
          // otherwise only "/a". The cast relies on a completed choice holding at least one path.
          return Effect.succeed(options?.multiple ? answer.paths : (answer.paths[0] as string))
        },
      ),
    FilesOpenFilePicker: ({ options }, { clientId }) =>
      Effect.flatMap(sender(clientId), (window) =>
        promise(async () => {
          const paths = await dialogs.pickFiles({
            ...options,
            title: options?.title ?? translations.translateNative("desktop.dialog.chooseFile"),
            filterName: translations.translateNative("desktop.dialog.files"),
          })
          // Cancelling creates no token, so the page has nothing to release.
          if (!paths || paths.length === 0) return null
          // Cut before the token is made: if the dialog returns three paths for a single-file
          // request, only the first becomes readable.
          const chosen = options?.multiple ? paths : paths.slice(0, 1)
          return {
            token: picked.hold(window.webContents.id, chosen),
            files: chosen.map((path) => ({ path, name: basename(path) })),
          }
        }),
      ),
    FilesReadPickedFile: ({ token, path }, { clientId }) =>
      Effect.flatMap(sender(clientId), (window) =>
        promise(async () => {
          // The page id comes from the sender, not from the payload, so a token held for another
          // page is refused even when the path is right.
          if (!picked.has(window.webContents.id, token, path)) {
            throw new Error(translations.translateNative("desktop.picker.error.notSelected"))
          }
          // The size is read first so that a file over the limit is refused without being loaded
          // into memory.
          const info = await stat(path)
          // A file of exactly 20,971,520 bytes still passes. The message divides the limit by 1024
          // twice and so shows 20.
          if (info.size > PICKED_FILE_LIMIT) {
            throw new Error(
              translations.translateNative("desktop.picker.error.sizeLimit", {
                limit: PICKED_FILE_LIMIT / 1024 / 1024,
              }),
            )
          }
          const bytes = await readFile(path)
          // A Buffer can be a view into a larger block of memory; the offset and length keep the
          // result to the file's own bytes, without a copy.
          return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
        }),
      ),
    FilesReleasePickedFiles: ({ token }, { clientId }) =>
      Effect.sync(() => {
        const window = handoff.sender(clientId)
        if (window) picked.release(window.webContents.id, token)
      }),
    FilesSaveFile: ({ options, content }) =>
      promise(async () => {
        const path = await dialogs.pickSaveFile({
          ...options,
          title: options?.title ?? translations.translateNative("desktop.dialog.saveFile"),
        })
        // False means no path was chosen. A failed write is a defect instead, so the page does not
        // mistake it for a cancel.
        if (!path) return false
        await (typeof content === "string" ? writeFile(path, content, "utf8") : writeFile(path, content))
        return true
      }),
    FilesOpenExternal: ({ url }) =>
      Effect.sync(() => {
        // Only addresses for a browser or mail program: a file or custom-scheme URL would have the
        // system run whatever handles it.
        if (!isExternalUrl(url)) {
          // Logs only the part before the first colon, at most 32 characters, which keeps the rest
          // of the address out of the log.
          windowLog.warn("blocked external url", { scheme: url.split(":", 1)[0]?.slice(0, 32) })
          return
        }
        // Not awaited: the request succeeds at once, and the page does not learn whether the
        // address was opened.
        void dialogs.openExternal(url).catch(() => false)
      }),
    // A file's page goes to the web browser too, never to the program its type names.
    FilesOpenBrowser: ({ url }) =>
      /^https?:/i.test(url)
        ? promise(() => dialogs.openExternal(url))
        : /^file:/i.test(url)
          ? promise(() => dialogs.openInWebBrowser(url))
          : Effect.succeed(false),
    FilesOpenLocalFile: ({ url }) =>
      Effect.promise(async () => {
        const path = await localFileTarget(url)
        // A refusal shows up only in the log; the request itself still succeeds.
        if (!path) {
          windowLog.warn("blocked local file target", { url })
          return
        }
        // Opening can fail by resolving to a message or by rejecting. Turning the rejection into
        // text lets one check cover both.
        const error = await dialogs.openPath(path).catch((cause: unknown) => String(cause))
        if (error) windowLog.warn("failed to open local file", { path, error })
      }),
    FilesOpenPath: ({ path, application }) =>
      promise(async () => {
        // Both branches answer a text when the path was not opened and null on success, so these
        // refusals are results, not failures.
        if (!application) {
          // The system's handler would run a program rather than open it.
          const openable = await openablePath(path)
          if (!openable) return "This path cannot be opened"
          return (await dialogs.openPath(openable)) ?? null
        }
        // Only the applications of the open-in list, by launch name: never a program the page names.
        if (!openInPrograms(application)) {
          windowLog.warn("blocked open-in application", { application: application.slice(0, 64) })
          return `${application.slice(0, 64)} is not an application paths can be opened in`
        }
        // Looser than the check for the system's handler: an executable file passes too, because a
        // program from the list receives the path.
        if (!(await isExistingPath(path))) return "This path cannot be opened"
        // Being on the list does not mean being installed, so this case has its own answer.
        const program = await openInProgram(application)
        if (!program) return `${application} is not installed`
        return (await dialogs.openPath(path, program)) ?? null
      }),
    FilesRevealPath: ({ path }) => Effect.promise(() => dialogs.revealPath(path).catch(() => false)),
    FilesReadClipboardImage: () =>
      Effect.promise(async () => {
        // An empty clipboard and a failed read look the same to the page: both give null.
        const image = await dialogs.readClipboardImage().catch(() => undefined)
        return image ? { type: image.type, buffer: image.bytes } : null
      }),
    FilesReadClipboardText: () =>
      Effect.promise(async () => (await dialogs.readClipboardText().catch(() => undefined)) ?? null),
    FilesWriteClipboardText: ({ text }) =>
      Effect.promise(async () => {
        // A false answer and a rejection are treated alike: a warning in the log and a request
        // that still succeeds.
        if (!(await dialogs.writeClipboardText(text).catch(() => false)))
          mainLog.warn("clipboard not available")
      }),

    // Storage and drafts ---------------------------------------------------------------------------
    StorageItems: ({ name }) =>
      Effect.sync(() => {
        const { items, revision } = storage.state.items(name)
        return { items, revision }
      }),
    StorageUpdate: ({ name, insert, remove }, { clientId }) =>
      Effect.sync(() => {
        // The update runs before the event is published, because the event carries the revision it
        // returns.
        const revision = storage.state.update(name, insert, remove)
        // The sender is skipped, since it gets the revision as its answer. If its page is gone
        // there is nothing to skip, and every bound page is told.
        events.publishAll(
          { _tag: "StorageChanged", name, insert, remove, revision },
          handoff.sender(clientId),
        )
        return revision
      }),
    StorageClear: ({ name }) => Effect.sync(() => storage.state.clear(name)),
    // Second half of the round trip that flushPages starts: the page returns the token it was
    // sent, and the last page to answer settles the wait. A token no longer waited for is ignored.
    StorageFlushed: ({ token }, { clientId }) =>
      Effect.sync(() => events.flushed(handoff.sender(clientId), token)),
    DraftsGet: ({ key }) => Effect.sync(() => storage.drafts.get(key)),
    DraftsSet: ({ key, value, strict }) => Effect.sync(() => storage.drafts.set(key, value, strict)),
    // Storing null is how a draft is deleted; the result of set is dropped.
    DraftsDelete: ({ key }) => Effect.sync(() => void storage.drafts.set(key, null)),
    DraftsPutBlob: ({ data }) => Effect.sync(() => storage.drafts.putBlob(data)),
    DraftsGetBlob: ({ id }) => Effect.sync(() => storage.drafts.getBlob(id)),

    // Window ---------------------------------------------------------------------------------------
    // Linux asks no permission per app for the microphone; the page's own prompt is the gate.
    WindowRequestMicrophone: () => Effect.succeed(true),
    WindowSetVoiceCallActive: ({ active }, { clientId }) =>
      Effect.sync(() => windowLog.debug("voice call", { window: handoff.sender(clientId)?.id, active })),
    WindowThemeReady: (_, { clientId }) =>
      Effect.map(sender(clientId), (window) => windows.themeReady(window)),
    WindowGetFocused: (_, { clientId }) => Effect.map(sender(clientId), (window) => window.isFocused()),
    WindowGetFullscreen: (_, { clientId }) => Effect.map(sender(clientId), (window) => window.isFullScreen()),
    WindowSetFocus: (_, { clientId }) => Effect.map(sender(clientId), (window) => window.focus()),
    WindowShow: (_, { clientId }) => Effect.map(sender(clientId), (window) => window.show()),
    WindowGetZoomFactor: (_, { clientId }) =>
      Effect.map(sender(clientId), (window) => view.zoomFactor(window)),
    WindowSetZoomFactor: ({ factor }, { clientId }) =>
      Effect.map(sender(clientId), (window) => view.setZoomFactor(window, factor)),
    // Only the answer is rounded to a step; the window keeps its exact factor.
    WindowGetZoomLevel: (_, { clientId }) =>
      Effect.map(sender(clientId), (window) => nearestZoomStep(view.zoomFactor(window))),
    // Levels are on the same scale as factors, so 1.25 asks for a factor of 1.25 with no
    // conversion.
    WindowSetZoomLevel: ({ level }, { clientId }) =>
      Effect.map(sender(clientId), (window) => view.setZoomFactor(window, level)),
    WindowGetPinchZoomEnabled: (_, { clientId }) =>
      Effect.map(sender(clientId), (window) => view.pinchZoom(window)),
    WindowSetPinchZoomEnabled: ({ enabled }, { clientId }) =>
      Effect.map(sender(clientId), (window) => view.setPinchZoom(window, enabled)),
    // No drawn title bar and no macOS window buttons in this shell: nothing to recolour or move.
    WindowSetTitlebar: () => Effect.void,
    WindowSetTrafficLightsPosition: () => Effect.void,

    // Menu -----------------------------------------------------------------------------------------
    MenuRunAction: ({ action }, { clientId }) =>
      Effect.map(sender(clientId), (window) => {
        // This action ends here with a normal answer and does not reach runMenuAction.
        if (action === "app.installCli") return
        // The flag is inverted: developer tools are allowed exactly when the build is not
        // packaged.
        runMenuAction(makeMenuActionWindow(window, view, !deps.shell.app.packaged), action, {
          createWindow: () => windows.createWindow(),
          relaunch: () => app.relaunch(),
          quit: () => app.quit(),
        })
      }),
    // Read at request time, so a menu rebuilt after a change of texts is what the page gets.
    MenuGetModel: () => Effect.sync(() => toMenuModel(env.menu.current())),

    // Plugin ---------------------------------------------------------------------------------------
    PluginCall: ({ ipc, method, input }, { clientId }) =>
      Effect.flatMap(sender(clientId), (window) => plugin(() => plugins.call(window, ipc, method, input))),
    PluginSubscribe: ({ ipc }, { clientId }) =>
      Effect.map(sender(clientId), (window) => plugins.subscribe(window, ipc)),
    PluginEmbed: ({ id, layout }, { clientId }) =>
      Effect.map(sender(clientId), (window) => plugins.embed(window, id, layout)),
    // A failed capture is a defect, whereas a failed plugin call, enable, disable or reload
    // reaches the page as a PluginError.
    PluginCapture: ({ id }, { clientId }) =>
      Effect.flatMap(sender(clientId), (window) => promise(() => plugins.capture(window, id))),
    PluginInput: ({ id, input }, { clientId }) =>
      Effect.map(sender(clientId), (window) => plugins.input(window, id, input)),
    // Runs without a window too: when the page is gone, undefined is passed on in its place.
    PluginMenubarItem: ({ id }, { clientId }) =>
      Effect.sync(() => plugins.runMenubarItem(handoff.sender(clientId), id)),
    PluginMenubarItems: () => Effect.sync(() => plugins.menubarItems()),
    PluginConfigure: ({ servers }) => Effect.sync(() => plugins.configure(servers)),
    PluginGuis: () => Effect.sync(() => plugins.guis()),
    PluginList: () => Effect.sync(() => plugins.list()),
    PluginEnable: ({ id }) => plugin(() => plugins.enable(id)),
    PluginDisable: ({ id }) => plugin(() => plugins.disable(id)),
    PluginReload: ({ id }) => plugin(() => plugins.reload(id)),

    // Events ---------------------------------------------------------------------------------------
    DesktopEvents: (_, { clientId }) =>
      Effect.gen(function* () {
        // One mailbox per open stream. It has no capacity limit, so events wait in it until the
        // page's stream takes them.
        const mailbox = yield* Mailbox.make<DesktopEvent>()
        const window = handoff.sender(clientId)
        const remove =
          window &&
          events.addSink(window, {
            // The hub calls its sinks from plain synchronous code, hence the variants that need no
            // running effect.
            offer: (event) => void mailbox.unsafeOffer(event),
            // Called when the page is bound again or unbound. Events already in the mailbox can
            // still be taken before the stream ends.
            end: () => void mailbox.unsafeDone(Exit.void),
          })
        // With no window or no binding the page gets a stream that ends at once, not an error.
        // Otherwise the finalizer takes the sink out when the request's scope closes, so the hub
        // stops writing to a finished stream.
        if (!remove) yield* mailbox.end
        else yield* Effect.addFinalizer(() => Effect.sync(remove))
        return mailbox
      }),
  })
}
