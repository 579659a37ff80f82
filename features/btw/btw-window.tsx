// The side-question feature in a window: the hidden slash command `/btw`, and one side tab per
// question with its panel, loaded on demand.
import { createSignal, lazy, onCleanup, Suspense } from "solid-js"
import type { PanelLayouts } from "../../page/runtime/plugins/panel-layouts"
import type { PersistedHandle } from "../../page/runtime/plugins/persisted"
import type { PluginSetupContext, SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import { showToast } from "../../page/ui/toast/toast"
import { type BtwChats, btwContext, createBtwModel } from "./btw-model"
import { btwAppTexts } from "./btw-texts"
import "./btw.css"

/**
 * Serves both as the panel's id and inside each tab key, as in "btw:main:chat-1", so the two
 * change together.
 */
const PANEL = "main"
/**
 * In pixels of window width; below it the command is disabled.
 */
const NARROW = 768

/**
 * Shared by the lazy component and the early load. A module is loaded once, so a panel opened
 * later reuses what the early load fetched.
 */
const loadPanel = () => import("./btw-panel")
const BtwPanel = lazy(loadPanel)

interface GenerateClient {
  readonly session: {
    generate(
      input: { sessionID: string; prompt: string },
      options?: { signal?: AbortSignal },
    ): Promise<{ text: string }>
  }
}
/**
 * Session clients arrive untyped, so the method is looked for at run time. The null test is needed
 * because typeof null is also "object".
 */
const isGenerateClient = (client: unknown): client is GenerateClient =>
  typeof client === "object" &&
  client !== null &&
  typeof (client as { session?: { generate?: unknown } }).session?.generate === "function"

/**
 * A placeholder without a value stays as written, while 0 is filled in: "{{count}}s" with count 0
 * gives "0s".
 */
const interpolate = (text: string, params?: Readonly<Record<string, unknown>>) =>
  params ? text.replace(/\{\{\s*(\w+)\s*\}\}/g, (all, name: string) => String(params[name] ?? all)) : text

/**
 * Joins the model to the window: ask stores a chat and opens its tab key in the session's layout,
 * the panel's list turns open ids into tabs, and render shows the chat from the same model.
 * Everything started here is undone by a cleanup.
 */
export default function setupBtwFeature(context: PluginSetupContext) {
  const panels = context.panels as PanelLayouts | undefined
  const platform = context.platform as { writeClipboardText?: (text: string) => Promise<void> } | undefined
  const t = (key: string, params?: Readonly<Record<string, unknown>>) => {
    const text = context.t(key, params)
    // The key coming back means that no text was found. The fallback texts are raw, so their
    // parameters are filled in here.
    return text === key && btwAppTexts[key] !== undefined ? interpolate(btwAppTexts[key], params) : text
  }
  const store = (session: SessionRef) =>
    (context.stores.chats as (session: SessionRef) => PersistedHandle<BtwChats>)(session)
  // The server id is part of the key, so equal session ids on two servers do not share tabs or a
  // layout.
  const keyOf = (session: SessionRef) => `${session.server.id}\n${session.id}`
  const tabKeyOf = (chatID: string) => `btw:${PANEL}:${chatID}`

  const model = createBtwModel({
    current: () => context.sessions.current(),
    store,
    context: (session) => {
      // Without server data the context comes out empty, and the question is still asked.
      const data = session.server.data
      return btwContext(
        data?.session.get(session.id) as Parameters<typeof btwContext>[0],
        data?.session.message.list(session.id) ?? [],
      )
    },
    generate: (session, prompt, signal) => {
      const client = session.server.client
      // Rejecting instead of throwing gives the model a promise like any other; it catches the
      // failure and the chat shows Retry.
      if (!isGenerateClient(client))
        return Promise.reject(new Error("This server cannot answer side questions"))
      return client.session.generate({ sessionID: session.id, prompt }, { signal })
    },
    open: (session, chatID) => panels?.of(keyOf(session))?.open(tabKeyOf(chatID)),
    required: () => void showToast({ title: t("question.required") }),
  })
  // Aborts the running requests when the owner of this setup is disposed.
  onCleanup(model.stop)

  // The panel's code comes ahead, once the window has settled.
  const early = setTimeout(() => void loadPanel().catch(() => undefined), 2000)
  onCleanup(() => clearTimeout(early))

  // A signal, so that a reactive reader of the width follows each resize.
  const [width, setWidth] = createSignal(window.innerWidth)
  const resize = () => setWidth(window.innerWidth)
  window.addEventListener("resize", resize)
  onCleanup(() => window.removeEventListener("resize", resize))

  context.add("command", () => {
    const session = context.sessions.current()
    return {
      id: "ask",
      title: t("command.title"),
      description: t("command.description"),
      category: t("command.category.session"),
      section: "session",
      slash: "btw",
      hidden: true,
      disabled: width() < NARROW || session === undefined || session.id === "",
      // An argument that is not a string counts as empty, which leads to the toast asking for a
      // question.
      run: (_source: string, argument?: unknown) => model.ask(typeof argument === "string" ? argument : ""),
    }
  })

  // One descriptor per session and chat, so the strip keeps its tab as the list is made again.
  const tabs = new Map<string, Map<string, { readonly id: string }>>()
  // Returns the same object for the same session and chat. Title and hidden are getters, so they
  // stay current although the object does not change.
  const tabOf = (session: SessionRef, id: string) => {
    const key = keyOf(session)
    const known = tabs.get(key)?.get(id)
    if (known) return known
    const question = () => model.question(session, id)
    const tab = {
      id,
      get title() {
        return question() ?? t("tab.title")
      },
      // Hidden until the store is ready, since before that it is not known whether the chat still
      // exists.
      get hidden() {
        return !store(session).ready
      },
      // Wrapped in a function because close is declared further down; it is read only when the tab
      // is closed.
      close: () => close(session, id),
      label: () => (
        <span data-slot="btw-tab-label" data-tooltip={question() ?? t("tab.title")}>
          <IconV2 name="comment" size="small" />
          <span data-slot="btw-tab-title">{question() ?? t("tab.title")}</span>
          <button
            type="button"
            data-slot="btw-tab-close"
            aria-label={t("common.close")}
            onMouseDown={(event) => event.preventDefault()}
            onClick={(event) => {
              // Keeps the click from reaching the elements around the button, the tab label among
              // them.
              event.stopPropagation()
              close(session, id)
            }}
          >
            <IconV2 name="close" size="small" />
          </button>
        </span>
      ),
    }
    if (!tabs.has(key)) tabs.set(key, new Map())
    tabs.get(key)!.set(id, tab)
    return tab
  }
  // Closing a tab deletes its chat: the request is aborted and the question and answer leave the
  // store, then the descriptor goes, then the layout's tab.
  const close = (session: SessionRef, id: string) => {
    model.remove(session, id)
    tabs.get(keyOf(session))?.delete(id)
    panels?.of(keyOf(session))?.close(tabKeyOf(id))
  }

  context.add("panel", {
    id: PANEL,
    region: "side",
    // A question's tab is opened by asking it and kept by the session's layout until closed; the
    // layout once stored these tabs under the feature's id alone.
    transient: true,
    legacy: { btw: PANEL },
    list: ({ session, open }: { session: SessionRef; open: ReadonlyArray<string> }) => {
      // Descriptors of sessions neither listed nor current go.
      const live = new Set(
        [...context.sessions.list(), context.sessions.current()].flatMap((s) => (s ? [keyOf(s)] : [])),
      )
      // The session being listed keeps its descriptors even if it is neither in the list nor
      // current; dropping them would give its tabs new objects on each call.
      for (const key of [...tabs.keys()]) if (!live.has(key) && key !== keyOf(session)) tabs.delete(key)
      if (open.length === 0) return []
      // Until the store is ready each open id keeps its tab; afterwards ids without a chat are
      // dropped. With chat-1 and chat-2 open and only chat-2 stored, one tab remains.
      const handle = store(session)
      return open.flatMap((id) =>
        handle.ready && !handle.value?.chats.some((chat) => chat.id === id) ? [] : [tabOf(session, id)],
      )
    },
    // The loader shows while the panel's code is still coming. Copying uses the platform's
    // clipboard if it has one; otherwise the optional call gives undefined and the browser's
    // clipboard takes over.
    render: (props: { session: SessionRef; tab: { id: string } }) => (
      <Suspense fallback={<LoaderV2 />}>
        <BtwPanel
          model={model}
          session={props.session}
          chatID={props.tab.id}
          t={t}
          copy={(text) => platform?.writeClipboardText?.(text) ?? navigator.clipboard.writeText(text)}
        />
      </Suspense>
    ),
  })
}
