// `Local`: the agent, model and variant the next prompt of this session (or draft) goes out with,
// resolved over the session's `model-selection` entry, the agent, the configuration and the server.
import {
  type Accessor,
  batch,
  createEffect,
  createMemo,
  createSignal,
  on,
  onCleanup,
  untrack,
} from "solid-js"
import { produce } from "solid-js/store"
import type { Agent } from "../../../protocol/schema/agent"
import { createNamedContext } from "../../ui/context/named-context"
import { createPersistedStore } from "../../runtime/storage/persisted-store"
import { ScopedKey, StorageTarget } from "../../runtime/storage/storage-target"
import { encodeBase64Url } from "../../runtime/storage/text-codecs"
import type { OnStoreEvent } from "../../runtime/sync/state"
import { retryWhileStarting } from "../../models/store/model-preferences"
import { createModelStore, failsWhileStarting, type ModelsServer } from "../../models/store/models-store"
import {
  type AgentRecord,
  chooseSessionModel,
  configuredModel,
  currentVariant,
  cycleModel,
  keyOf,
  listedAgents,
  type ModelKey,
  type ModelRecord,
  type ModelSelection,
  type ModelSelectionDocument,
  ModelSelectionStore,
  nextVariant,
  readSelections,
  resolveAgent,
  sameKey,
} from "./model-choice"

/**
 * Works out the agent, model and variant for the next prompt from reactive sources, and records
 * what the user picks. The chain runs one way: `selection()` feeds `currentAgent`, that feeds
 * `modelKey`, and the variant is resolved from all three. Picks go to the `draft` signal while
 * there is no session id, and otherwise to the persisted document under that id. When a draft
 * becomes a session, `promote` parks its choice in a module-level map until an effect moves it
 * into the document. Once the server's session record matches a sent prompt, the stored choice is
 * dropped and the record takes over.
 */
type Json = Record<string, unknown>

/** What a model reads besides text: the composer attaches pictures and PDFs inline only for it. */
interface ModelInput {
  readonly image: boolean
  readonly pdf: boolean
}

/** What `Local` reads of the session's server: its client data store and the model default. */
export interface LocalServer {
  readonly scope: string
  readonly connected: () => boolean
  readonly modelDefault: (
    input: { readonly location: { readonly directory: string } },
    options?: { signal?: AbortSignal },
  ) => Promise<unknown>
  readonly data: {
    readonly session: {
      get(
        id: string,
      ):
        | { agent?: string; model?: { providerID: string; id: string; variant?: string }; parentID?: string }
        | undefined
    }
    readonly on: OnStoreEvent
    readonly location: ModelsServer["data"]["location"] & {
      readonly agent: {
        list(ref: { directory: string }): ReadonlyArray<Agent.Info> | undefined
        sync(ref: { directory: string }): Promise<unknown>
      }
      readonly config: {
        list(ref: { directory: string }): unknown
        sync(ref: { directory: string }): Promise<unknown>
      }
    }
  }
}

export interface LocalProps {
  readonly server: LocalServer
  readonly directory: string
  readonly sessionID?: string
  /** The custom-agents setting. */
  readonly showCustomAgents?: boolean
}

// Selections handed to new sessions before their store entry exists; they outlive the provider.
const promotions = new Map<string, ModelSelection>()
/**
 * File paths cannot contain a NUL character, so the joined parts cannot run into each other and
 * two different triples don't share a key.
 */
const promotionKey = (scope: string, directory: string, sessionID: string) =>
  [scope, directory, sessionID].join("\0")

// The server names an agent's model by `id`; the choice compares keys by `modelID`.
const agentRecordOf = (agent: Agent.Info): AgentRecord => ({
  name: agent.name,
  mode: agent.mode,
  hidden: agent.hidden,
  ...(agent.model === undefined
    ? {}
    : { model: { providerID: agent.model.providerID, modelID: agent.model.id } }),
  ...(agent.model?.variant === undefined ? {} : { variant: agent.model.variant }),
})

/**
 * Accepts a bare array or an object holding one under `data`. Anything else, null and undefined
 * included, becomes an empty list, so callers can map over the result without checking.
 */
const asArray = (value: unknown): Json[] =>
  Array.isArray(value)
    ? (value as Json[])
    : Array.isArray((value as Json | undefined)?.data)
      ? ((value as Json).data as Json[])
      : []

/** The model named by the location's configuration: the last document layer that sets one. */
export const useConfigDefaultModel = (server: LocalServer, directory: Accessor<string>) => {
  const [loaded, setLoaded] = createSignal(false)
  createEffect(
    on([directory, server.connected], ([dir, connected]) => {
      // Nothing is asked while disconnected; the effect runs again when the connection comes up or
      // the directory changes.
      if (!connected) return
      server.data.location.config.sync({ directory: dir }).then(
        () => setLoaded(true),
        () => setLoaded(true),
      )
    }),
  )
  const value = createMemo(() => {
    const layers = asArray(server.data.location.config.list({ directory: directory() }))
    let found: ReturnType<typeof configuredModel>
    for (const layer of layers) {
      if (layer.type !== "document") continue
      const model = configuredModel((layer.info as Json | undefined)?.model)
      // A layer without a model leaves the earlier find standing, and the loop doesn't stop at the
      // first hit: layers naming A, nothing and B yield B.
      if (model !== undefined) found = model
    }
    return found
  })
  // The result is still the memo's accessor, with readiness attached: `configured()` reads the
  // model, `configured.ready()` tells whether a sync has ended, in success or failure. A failed
  // sync therefore doesn't hold up the model choice.
  return Object.assign(value, { ready: loaded })
}

const initLocal = (props: LocalProps) => {
  const server = props.server
  const directory = () => props.directory
  const ref = () => ({ directory: directory() })
  const [document, setDocument, , storeReady] = createPersistedStore<ModelSelectionDocument>(
    StorageTarget.serverWorkspace(server.scope, props.directory, "model-selection"),
    ModelSelectionStore,
    { session: {} },
  )
  const selections = createMemo(() => readSelections(document))
  // The agent picked last, or the first listed one when there is no such pick or it has left the
  // list.
  const [remembered, setRemembered] = createSignal<string | undefined>()
  // An unsent session's choice. `promoting` takes its place between promotion and the moment the
  // route shows the new session.
  const [draft, setDraft] = createSignal<ModelSelection | undefined>()
  const [promoting, setPromoting] = createSignal<ModelSelection | undefined>()
  // Recent models, favourites, visibility and preferred variants live in the models store.
  const store = createModelStore(server, directory)
  const recent = (): ModelKey[] => [...store.recent.list()]
  const [serverDefault, setServerDefault] = createSignal<ModelKey | undefined>()
  // Selections sent with a prompt, by session id, waiting for the server's record to show the same
  // values. It is a plain map, so changing it triggers no recomputation.
  const commits = new Map<string, ModelSelection>()
  let alive = true
  onCleanup(() => {
    alive = false
  })

  // `modelID` is preferred to `id` because choices are compared by `modelID`. A model counts as
  // enabled unless the server says exactly false, and missing capabilities mean neither pictures
  // nor PDFs are accepted.
  const models = createMemo(
    (): Array<ModelRecord & { name: string; enabled: boolean; input: ModelInput }> =>
      asArray(server.data.location.model.list(ref())).map((model) => {
        const capabilities = model.capabilities as Json | undefined
        const input: unknown[] = Array.isArray(capabilities?.input) ? capabilities.input : []
        return {
          id: String(model.modelID ?? model.id),
          providerID: String(model.providerID),
          name: String(model.name ?? model.id),
          enabled: model.enabled !== false,
          variants: asArray(model.variants).map((variant) => String(variant.id)),
          input: { image: input.includes("image"), pdf: input.includes("pdf") },
        }
      }),
  )
  const find = (key: ModelKey | undefined) =>
    key === undefined
      ? undefined
      : models().find((model) => model.providerID === key.providerID && model.id === key.modelID)
  // A key is usable only if its model is listed and enabled. While the list is empty no key is
  // valid, since `find` returns undefined.
  const valid = (key: ModelKey) => find(key)?.enabled === true
  // Groups models by provider in the order each provider first appears: a/1, b/2, a/3 gives a with
  // 1 and 3, then b with 2. Disabled models are included; `valid` is handed separately to the
  // model choice.
  const providers = createMemo(() => {
    const order: Array<{ id: string; models: string[] }> = []
    for (const model of models()) {
      let provider = order.find((entry) => entry.id === model.providerID)
      if (provider === undefined) {
        provider = { id: model.providerID, models: [] }
        order.push(provider)
      }
      provider.models.push(model.id)
    }
    return order
  })

  const agents = createMemo((): AgentRecord[] =>
    (server.data.location.agent.list(ref()) ?? []).map(agentRecordOf),
  )
  // Settled once this location's list has loaded or every attempt failed: a send waits for no
  // longer.
  const [agentsSettled, setAgentsSettled] = createSignal(false)
  createEffect(
    on([directory, server.connected], ([dir, connected]) => {
      // A new directory or connection state starts unsettled, so the previous location's result
      // doesn't count for this one.
      setAgentsSettled(false)
      if (!connected || !alive) return
      // Belongs to this run of the effect. The cleanup flips it before the next run, so a late
      // answer for an earlier directory cannot mark the new one as settled.
      let current = true
      onCleanup(() => {
        current = false
      })
      // The one start-up retry of the models store: a server still starting is asked again.
      retryWhileStarting(() => server.data.location.agent.sync({ directory: dir }), {
        retryIf: failsWhileStarting,
        alive: () => alive,
      })
        .catch(() => undefined)
        .finally(() => {
          // `finally` follows the swallowed error, so running out of retries settles the list just
          // as success does.
          if (current) setAgentsSettled(true)
        })
    }),
  )
  createEffect(
    on(agents, (list) => {
      const listed = listedAgents(list)
      // Read untracked, so the effect runs for changes of the agent list and not for its own write
      // below. An empty list sets the name to undefined.
      const name = untrack(remembered)
      if (name === undefined || !listed.some((agent) => agent.name === name)) setRemembered(listed[0]?.name)
    }),
  )

  // The server's default for this location, asked again when the connected providers change.
  createEffect(
    on(
      () =>
        [
          server.connected(),
          directory(),
          providers()
            .map((provider) => provider.id)
            .sort()
            .join("\n"),
        ] as const,
      ([connected, dir]) => {
        if (!connected || dir === "") return
        // Each run owns a controller, and its cleanup aborts the request when the inputs change or
        // the provider goes away.
        const controller = new AbortController()
        onCleanup(() => controller.abort())
        server.modelDefault({ location: { directory: dir } }, { signal: controller.signal }).then(
          (answer) => {
            // An answer can still arrive after the abort. Dropping it keeps an old directory's
            // default from replacing the newer one.
            if (controller.signal.aborted) return
            // An answer without data clears the default, while a rejected request leaves the
            // previous default in place. The server's `id` becomes `modelID` here.
            const data = (answer as { data?: { providerID: string; id: string } } | undefined)?.data
            setServerDefault(
              data === undefined ? undefined : { providerID: data.providerID, modelID: data.id },
            )
          },
          () => {},
        )
      },
    ),
  )

  const configured = useConfigDefaultModel(server, directory)
  const session = () => (props.sessionID === undefined ? undefined : server.data.session.get(props.sessionID))
  const sessionModel = () => {
    const model = session()?.model
    return model === undefined ? undefined : { providerID: model.providerID, modelID: model.id }
  }
  // The current choice, most specific source first. Without a session the draft wins over a
  // promoted choice; with one, the document's entry wins over a choice still parked in
  // `promotions`. Undefined means nobody has chosen yet.
  const selection = (): ModelSelection | undefined => {
    const id = props.sessionID
    if (id === undefined) return draft() ?? promoting()
    return selections()[id] ?? promotions.get(promotionKey(server.scope, directory(), id))
  }
  const chooserVisible = () =>
    props.showCustomAgents === true || listedAgents(agents()).some((agent) => agent.native === false)

  const currentAgent = createMemo(() =>
    resolveAgent({
      selection: selection(),
      sessionAgent: session()?.agent,
      remembered: remembered(),
      chooserVisible: chooserVisible(),
      child: session()?.parentID !== undefined,
      agents: agents(),
    }),
  )

  // Gathers the candidates, and `chooseSessionModel` decides among them. Since `valid` reads the
  // model list, the key is worked out again when models arrive or get disabled.
  const modelKey = createMemo(() =>
    chooseSessionModel({
      ready: configured.ready(),
      selection: selection(),
      sessionModel: sessionModel(),
      sessionAgent: session()?.agent,
      agent: currentAgent(),
      configured: configured() && keyOf(configured()!),
      recent: recent(),
      serverDefault: serverDefault(),
      providers: providers(),
      valid,
    }),
  )

  // Merges a change over the current selection and stamps it with the current agent's name, so an
  // `agent` inside `change` has no effect. `setAgent` writes its own entry for that reason.
  const writeSelection = (change: Partial<ModelSelection>) => {
    const next: ModelSelection = { ...selection(), ...change, agent: currentAgent()?.name }
    const id = props.sessionID
    if (id === undefined) setDraft(next)
    else setDocument("session", id, next)
  }

  const configuredVariant = (model: ModelRecord | undefined) => {
    if (model === undefined || model.variants.length === 0) return undefined
    const agent = currentAgent()
    const key = { providerID: model.providerID, modelID: model.id }
    // If the agent names this model, its variant is the answer even when undefined; the
    // configuration's variant is consulted only for a model the agent doesn't name.
    if (sameKey(agent?.model, key)) return agent?.variant
    const config = configured()
    return config !== undefined && sameKey(keyOf(config), key) ? config.variant : undefined
  }
  // Keeps two kinds of absence apart: null says that a model was settled without a variant,
  // undefined that nothing here decides. `variantOf` passes the result on beside the preferred and
  // configured variants.
  const selectedVariant = (): string | null | undefined => {
    const chosen = selection()
    // A chosen model that is no longer listed or enabled doesn't lend its variant; the session's
    // own model is tried instead.
    if (chosen?.model !== undefined && valid(keyOf(chosen.model))) return chosen.variant
    const own = session()
    // The session's variant was used with another agent, so it says nothing about the current one.
    if (own?.agent !== undefined && own.agent !== currentAgent()?.name) return undefined
    const model = sessionModel()
    // A valid session model with variant "high" gives "high", one without a variant gives null,
    // and an invalid or missing model gives undefined.
    return model !== undefined && valid(model) ? (own?.model?.variant ?? null) : undefined
  }
  const variantOf = (model: ModelRecord | undefined) =>
    currentVariant(model, {
      selected: selectedVariant(),
      isCurrent:
        model !== undefined && sameKey(modelKey(), { providerID: model.providerID, modelID: model.id }),
      preferred:
        model === undefined
          ? undefined
          : store.variant.get({ providerID: model.providerID, modelID: model.id }),
      configured: configuredVariant(model),
    })

  const setModel = (model: ModelKey | undefined, options?: { recent?: boolean }) =>
    batch(() => {
      // An unknown or disabled model is ignored without an error. Callers such as `cycle` rely on
      // this to pass on an undefined result.
      if (model === undefined || !valid(model)) return
      // Has to be computed before the write, which itself changes what `modelKey()` returns.
      const same = sameKey(model, modelKey())
      writeSelection({
        model: { providerID: model.providerID, modelID: model.modelID },
        variant: same ? (variantOf(find(model)) ?? null) : undefined,
      })
      // The first write cleared the variant for a different model, so moving from A with "high" to
      // B doesn't carry "high" along. With B now current, `variantOf` resolves B's variant and
      // this second write stores it, or null. A draft skips this step and leaves the variant
      // undecided.
      if (!same && props.sessionID !== undefined) writeSelection({ variant: variantOf(find(model)) ?? null })
      // Choosing a hidden model makes it visible again.
      if (!store.visible(model)) store.setVisibility(model, true)
      if (options?.recent) store.recent.push(model)
    })

  // Looks for the named agent, then one called "build", then the first listed. With no agents
  // listed it only forgets the remembered name, and picking the current agent changes nothing.
  const setAgent = (name: string) => {
    const listed = listedAgents(agents())
    const agent =
      listed.find((entry) => entry.name === name) ??
      listed.find((entry) => entry.name === "build") ??
      listed[0]
    if (agent === undefined) return void setRemembered(undefined)
    const outgoing = currentAgent()
    if (agent.name === outgoing?.name) return
    batch(() => {
      // A shallow copy, so adding the outgoing agent doesn't alter the object held by the current
      // selection.
      const choices = { ...selection()?.choices }
      if (outgoing !== undefined) {
        // Must be read before the switch, while `modelKey` and `variantOf` still answer for the
        // outgoing agent.
        const key = modelKey()
        choices[outgoing.name] = {
          ...(key === undefined ? {} : { model: key }),
          variant: variantOf(find(key)) ?? null,
        }
      }
      setRemembered(agent.name)
      const kept = choices[agent.name]
      // Leaving A on model m1 with "high" saves both under `choices.A`. Coming back to A spreads
      // them in again, so the selection has m1 and "high" as before.
      const next: ModelSelection = { agent: agent.name, ...kept, choices }
      if (props.sessionID === undefined) setDraft(next)
      else setDocument("session", props.sessionID, next)
      // Read again after the write, this is the incoming agent's model. `setModel` then writes it
      // out with its variant, provided it is valid.
      const key = modelKey()
      if (key !== undefined) setModel(key)
    })
  }

  // A prompt's selection, once the server reports the session runs it, hands over to the session's own.
  const checkCommit = (sessionID: string) => {
    const sent = commits.get(sessionID)
    const record = server.data.session.get(sessionID)
    // Events also arrive for sessions with no prompt waiting, and a prompt may be tracked before
    // its session record exists.
    if (sent === undefined || record === undefined) return
    const same =
      sent.agent === record.agent &&
      sent.model?.providerID === record.model?.providerID &&
      sent.model?.modelID === record.model?.id &&
      (sent.variant ?? "default") === (record.model?.variant ?? "default")
    // An unset variant and "default" count as equal, so a sent null matches a record with no
    // variant. On a mismatch the commit stays and is compared again at the next event.
    if (!same) return
    commits.delete(sessionID)
    // The stored entry is cleared only if it still equals what was sent. A pick made after sending
    // differs and is kept for the next prompt.
    const entry = selections()[sessionID]
    if (
      sessionID === props.sessionID &&
      entry !== undefined &&
      JSON.stringify(entry) === JSON.stringify(sent)
    )
      setDocument(
        "session",
        produce((all: Record<string, ModelSelection>) => {
          // Assigned inside `produce` because a plain set would merge and leave the old agent and
          // model behind. The per-agent choices survive; agent, model and variant are then read
          // from the session record.
          all[sessionID] = entry.choices === undefined ? {} : { choices: entry.choices }
        }),
      )
  }
  // The server reports agent and model in separate events, and the last to arrive completes the
  // match, so both run the same check.
  for (const type of ["session.model.selected", "session.agent.selected"] as const)
    onCleanup(server.data.on(type, (event) => checkCommit(event.data.sessionID)))
  onCleanup(
    server.data.on("session.deleted", (event) => {
      // Dropping the commit and the stored entry together keeps the document from collecting
      // choices for deleted sessions.
      const id = event.data.sessionID
      commits.delete(id)
      setDocument(
        "session",
        produce((all: Record<string, ModelSelection>) => void delete all[id]),
      )
    }),
  )

  // A promoted draft's choice lands in the session's entry once the route shows that session.
  createEffect(() => {
    const id = props.sessionID
    // Waiting for the store lets an entry already persisted for this session be seen before the
    // parked choice is written.
    if (id === undefined || !storeReady()) return
    const key = promotionKey(server.scope, directory(), id)
    const pending = promotions.get(key)
    if (pending === undefined) return
    // Untracked, because the block reads the selections it also writes. An existing entry wins
    // over the parked one, which is removed either way and so applies at most once.
    untrack(() => {
      if (selections()[id] === undefined) setDocument("session", id, pending)
      promotions.delete(key)
      setPromoting(undefined)
    })
  })

  const current = () => find(modelKey())
  return {
    slug: () => encodeBase64Url(directory()),
    agent: {
      /** The location's agent list has loaded (it may be empty), or could not be loaded. */
      ready: () => agentsSettled() || server.data.location.agent.list(ref()) !== undefined,
      list: () => listedAgents(agents()),
      visible: chooserVisible,
      current: currentAgent,
      set: setAgent,
      move: (step: number) => {
        const listed = listedAgents(agents())
        if (listed.length === 0) return
        const at = listed.findIndex((agent) => agent.name === currentAgent()?.name)
        // Wraps in both directions. With three agents, step -1 from index 0 gives ((-1 % 3) + 3) %
        // 3 = 2, the last one. If the current agent isn't listed, `at` is -1 and step 1 lands on
        // index 0.
        setAgent(listed[(((at + step) % listed.length) + listed.length) % listed.length]!.name)
      },
    },
    model: {
      ready: Object.assign(() => configured.ready(), {}),
      key: modelKey,
      current,
      // Answers from the stored choice or the session record alone, without checking the model
      // list, so it can name a model before the lists load. It gives undefined until the selection
      // store is ready.
      preview: () => {
        if (!storeReady()) return undefined
        const chosen = selection()
        if (chosen?.model !== undefined) return { ...keyOf(chosen.model), selected: chosen.variant }
        // Another agent has been picked without a model, so the session's model would be a wrong
        // hint.
        if (chosen?.agent !== undefined && chosen.agent !== session()?.agent) return undefined
        const own = session()?.model
        return own === undefined
          ? undefined
          : { providerID: own.providerID, modelID: own.id, selected: own.variant ?? null }
      },
      recent: () => recent().filter(valid).map(find),
      favorite: {
        list: (): ModelKey[] => [...store.favorite.list()],
        toggle: (model: ModelKey) => store.favorite.toggle(model),
      },
      list: () => models(),
      serverDefault,
      visible: (model: ModelKey) => store.visible(model),
      setVisibility: (model: ModelKey, visible: boolean) => store.setVisibility(model, visible),
      hidden: (): ModelKey[] =>
        models()
          .map((model) => ({ providerID: model.providerID, modelID: model.id }))
          .filter((key) => !store.visible(key)),
      loading: () => store.loading(),
      unreachable: () => store.unreachable(),
      /** The lists' last failure once every attempt is spent; `retry` loads them again. */
      failure: () => store.failure(),
      retry: () => store.retry(),
      /** The location's listed models under the user's preferences. */
      store,
      // Reports a chosen key that the list doesn't contain. A listed but disabled model isn't
      // reported, because `find` ignores the enabled flag.
      unavailable: () => {
        const key = modelKey()
        return key !== undefined && find(key) === undefined ? key : undefined
      },
      set: setModel,
      // Steps through usable recent models only. It doesn't push the result to the recents, so
      // their order holds still while the user keeps cycling.
      cycle: (step: number) => setModel(cycleModel(recent().filter(valid), modelKey(), step)),
      trackSessionCommit: (sessionID: string, sent: ModelSelection) => {
        commits.set(sessionID, sent)
        // The server's record may already match, in which case no further event need come, so the
        // check also runs at once.
        checkCommit(sessionID)
        return () => {
          // Compared by identity: undoing an earlier prompt's tracking leaves a later prompt's
          // commit for the same session in place.
          if (commits.get(sessionID) === sent) commits.delete(sessionID)
        }
      },
      variant: {
        configured: (model?: ModelRecord) => configuredVariant(model ?? current()),
        selected: selectedVariant,
        current: (model?: ModelRecord) => variantOf(model ?? current()),
        list: () => current()?.variants ?? [],
        set: (variant: string | undefined) => {
          const model = current()
          if (model === undefined) return
          writeSelection({
            model: { providerID: model.providerID, modelID: model.id },
            variant: variant ?? null,
          })
          // Picking a variant also saves it as the model's preference, unlike `cycle` below, which
          // changes the selection only.
          store.variant.set({ providerID: model.providerID, modelID: model.id }, variant)
        },
        cycle: () => {
          const model = current()
          if (model === undefined) return
          const next = nextVariant(model.variants, variantOf(model))
          writeSelection({
            model: { providerID: model.providerID, modelID: model.id },
            variant: next ?? null,
          })
        },
      },
    },
    session: {
      ready: storeReady,
      // Both are cleared, since `selection()` would otherwise fall back from the empty draft to
      // the last promoted choice.
      reset: () =>
        batch(() => {
          setDraft(undefined)
          setPromoting(undefined)
        }),
      promote: (dir: string, sessionID: string, given?: ModelSelection) => {
        const key = modelKey()
        // A selection passed in is taken whole. Otherwise the resolved agent, model and variant
        // are frozen here, so a later change of defaults doesn't alter what the new session starts
        // with.
        const snapshot: ModelSelection = given ?? {
          ...(currentAgent() === undefined ? {} : { agent: currentAgent()!.name }),
          ...(key === undefined ? {} : { model: key }),
          variant: variantOf(current()) ?? null,
        }
        const record = server.data.session.get(sessionID)
        const matches =
          record !== undefined &&
          record.agent === snapshot.agent &&
          record.model?.providerID === snapshot.model?.providerID &&
          record.model?.id === snapshot.model?.modelID &&
          (record.model?.variant ?? null) === (snapshot.variant ?? null)
        // If the session record already has these values, only the per-agent choices are worth
        // keeping. Agent "build" on p/m with a null variant, against an equal record with no
        // variant, gives an empty object.
        const result: ModelSelection = matches
          ? { ...(snapshot.choices ? { choices: snapshot.choices } : {}) }
          : { ...snapshot }
        batch(() => {
          // The map covers the change of route, where another provider instance may pick the
          // choice up. The document is written directly only when the session is in this
          // provider's directory.
          promotions.set(promotionKey(server.scope, dir, sessionID), result)
          if (dir === directory()) setDocument("session", sessionID, result)
          // Set along with clearing the draft, so a view still without a session id keeps showing
          // the promoted choice.
          setPromoting(result)
          setDraft(undefined)
        })
      },
      restore: (message: {
        agent?: string
        model?: { providerID: string; id: string; variant?: string }
      }) => {
        const id = props.sessionID
        // Fills a gap only: a model on the session record, a stored entry or a parked promotion is
        // left alone. Otherwise the message's model is written, with null for a missing variant.
        if (id === undefined || session()?.model !== undefined || selections()[id] !== undefined) return
        if (promotions.has(promotionKey(server.scope, directory(), id)) || message.model === undefined) return
        setDocument("session", id, {
          ...(message.agent === undefined ? {} : { agent: message.agent }),
          model: { providerID: message.model.providerID, modelID: message.model.id },
          variant: message.model.variant ?? null,
        })
      },
    },
    /** The key the composer's state of this location is stored under. */
    scopeKey: () => ScopedKey.from(server.scope, directory()),
  }
}

export type LocalValue = ReturnType<typeof initLocal>
const Local = createNamedContext<LocalProps, LocalValue>({ name: "Local", init: initLocal, gate: false })
export const LocalProvider = Local.provider
/** For views that also run outside a session route (the new-session screen before its providers). */
export const LocalContext = Local.context
export const useLocal = Local.use
