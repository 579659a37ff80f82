/*
 * Shows the provider list until the controller has a selection, then a view that takes that
 * provider through its connection. DialogConnectProvider owns the selection and the location;
 * ProviderView runs the connection flow, refreshes the integration, provider and model lists, and
 * picks the screen from the flow's state and its own signals. On completion it tells the caller,
 * then offers the new models, shows a notice or closes. The provider id "tavrin" takes its own
 * path: its models may come late, so the view polls for them and stays open without any.
 */
import { createEffect, createMemo, createSignal, Match, onMount, Show, Switch, useContext } from "solid-js"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useCapabilities } from "../../runtime/root/capabilities"
import { useServer } from "../../runtime/server/global-context"
import { ButtonV2 } from "../../ui/button/button-v2"
import { DialogFrameContext, useCloseTopDialog } from "../../ui/dialog/dialog-stack"
import { DialogV2, DialogV2Body, DialogV2Header, DialogV2TitleGroup } from "../../ui/dialog/dialog-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import {
  type ConnectSelection,
  type ProviderConnectController,
  useConnectionApi,
  useProviderConnectController,
} from "./connect-provider-controller"
import { ConnectProviderList } from "./connect-provider-list"
import {
  type ConnectModel,
  ConnectModelChooser,
  ConnectAccounts,
  MethodScreens,
} from "./connect-provider-screens"
import { type ConnectText, useConnectText } from "./connect-texts"
import { createConnectionFlow, type IntegrationRecord } from "./connection-flow"
import { isWebAddress, shownAddress } from "./server-url"
import "./connect-provider.css"

// Connect a model provider to the current server: choose it from the list, run one of its
// connection methods, and once it connects choose the model to use.

export interface DialogConnectProviderProps {
  readonly directory?: string
  /**
   * Lets the caller preselect a provider or follow the selection; without one the dialog makes its
   * own and starts at the list.
   */
  readonly controller?: ProviderConnectController
  /** No way back to the provider list. */
  readonly standalone?: boolean
  /**
   * Receives the model chosen at the end, marked as recent. Without it the choice closes the
   * dialog and sets nothing.
   */
  readonly selection?: ConnectSelection
  /**
   * Runs after a model has been chosen, not when the dialog closes in some other way.
   */
  readonly onDone?: () => void
  /** Ignore the route's folder: work on the server's default location. */
  readonly defaultLocation?: boolean
  /**
   * Runs as soon as the connection completes, before any model is chosen.
   */
  readonly onConnected?: (providerID: string) => void
}

type Json = Record<string, unknown>
/**
 * Takes a bare array or one wrapped as { data: [...] }; anything else, undefined included, gives
 * an empty list, so callers can filter and map without checks.
 */
const arrayOf = (value: unknown): Json[] =>
  Array.isArray(value)
    ? (value as Json[])
    : Array.isArray((value as Json)?.data)
      ? ((value as Json).data as Json[])
      : []

/**
 * Anchored to match the whole hostname. URL.hostname keeps the brackets around an IPv6 address,
 * which is why the last form has them.
 */
const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])$/

/** Opens a server-given page in the system browser; anything but a web page is refused with a message. */
export const useOpenServerPage = (text: ConnectText) => {
  const platform = usePlatform()
  // Resolves to whether the page opened. The form questions rely on this to decide when an
  // external step may be marked finished.
  return async (url: string): Promise<boolean> => {
    if (!isWebAddress(url)) {
      showToast({ variant: "error", title: text("provider.connect.url.refused", { url: shownAddress(url) }) })
      return false
    }
    // A rejected open becomes false, so callers have one failure value to check and no rejection
    // to catch.
    return platform.openBrowser(url).catch(() => false)
  }
}

export const DialogConnectProvider = (props: DialogConnectProviderProps) => {
  const server = useServer()
  const data = server.ctx.data
  const text = useConnectText()
  const capabilities = useCapabilities()
  const controller = props.controller ?? useProviderConnectController()
  // True just for a provider clicked in this dialog's list. A preselected one leaves it false, and
  // ProviderView then passes over the stored accounts and goes to the connection methods.
  const [picked, setPicked] = createSignal(false)
  // The caller's folder wins unless defaultLocation is set; otherwise the server's default
  // location is used, which can still be undefined.
  const directory = () =>
    (props.defaultLocation ? undefined : props.directory) ??
    (data.location.default() as { directory?: string } | undefined)?.directory
  // Without a directory the whole reference is undefined, rather than an object with an empty
  // directory.
  const ref = () => {
    const dir = directory()
    return dir ? { directory: dir } : undefined
  }
  const integrations = createMemo(
    (): ReadonlyArray<IntegrationRecord> => data.location.integration.list(ref()) ?? [],
  )
  // Asks for a fresh list once on mount. A failed sync is swallowed, and the dialog goes on with
  // whatever list it already has.
  onMount(() => void data.location.integration.sync(ref()).catch(() => undefined))

  return (
    <DialogV2 size="normal" class="connect-provider-dialog">
      <div data-component="connect-provider">
        <Show when={!capabilities.connectProviders}>
          <p data-slot="connect-provider-gateway-note">{text("wendrel.provider.connect.gatewayOnly")}</p>
        </Show>
        <Show
          when={controller.selected()}
          keyed
          fallback={
            <>
              <DialogV2Header closeLabel={text("common.close")}>
                <DialogV2TitleGroup title={text("dialog.provider.title")} />
              </DialogV2Header>
              <DialogV2Body>
                <ConnectProviderList
                  integrations={integrations()}
                  text={text}
                  onSelect={(id) => {
                    // Set before the selection, because select mounts ProviderView, which reads
                    // picked to decide whether stored accounts come first.
                    setPicked(true)
                    controller.select(id)
                  }}
                />
              </DialogV2Body>
            </>
          }
        >
          {(providerID) => (
            <ProviderView
              {...props}
              providerID={providerID}
              directory={directory()}
              picked={picked()}
              integration={integrations().find((item) => item.id === providerID)}
              text={text}
              onBack={
                props.standalone
                  ? undefined
                  : () => {
                      // Cleared along with the selection, so a provider the controller selects
                      // later does not pass for one clicked in the list.
                      setPicked(false)
                      controller.reset()
                    }
              }
            />
          )}
        </Show>
      </div>
    </DialogV2>
  )
}

/**
 * Runs one provider's connection from its stored accounts or methods through to the model choice.
 * The parent's keyed Show mounts it anew for each provider id, so completed, catalogPending and
 * showAccounts start fresh and upstream can be a constant.
 */
const ProviderView = (
  props: DialogConnectProviderProps & {
    providerID: string
    directory: string | undefined
    picked: boolean
    integration: IntegrationRecord | undefined
    text: ConnectText
    onBack?: () => void
  },
) => {
  const server = useServer()
  const data = server.ctx.data
  const platform = usePlatform()
  const frame = useContext(DialogFrameContext)
  const close = useCloseTopDialog()
  const text = props.text
  const api = useConnectionApi()
  const [completed, setCompleted] = createSignal(false)
  // True when polling ended without the workspace models, which makes the notice say they are
  // still loading instead of that there are none.
  const [catalogPending, setCatalogPending] = createSignal(false)
  // Adding an account turns this off to reveal the methods; going back from a lone method turns it
  // on again.
  const [showAccounts, setShowAccounts] = createSignal(true)
  const ref = () => (props.directory ? { directory: props.directory } : undefined)
  // Keeps the stored credentials and leaves out other connection types. Sorting by label and then
  // by id gives accounts with equal or missing labels a stable order.
  const accounts = createMemo(() =>
    (props.integration?.connections ?? [])
      .filter((connection) => connection.type === "credential")
      .slice()
      .sort((a, b) => (a.label ?? "").localeCompare(b.label ?? "") || (a.id ?? "").localeCompare(b.id ?? "")),
  )
  const upstream = props.providerID === "tavrin"
  const lists = () => [data.location.integration, data.location.provider, data.location.model] as const
  // Invalidates the three lists before syncing any, then loads them in parallel. It rejects if one
  // sync fails: the flow's refresh turns that into false, while ConnectAccounts gets the rejection
  // itself.
  const syncLists = async () => {
    for (const list of lists()) list.invalidate(ref())
    await Promise.all(lists().map((list) => list.sync(ref())))
    return true
  }
  const providers = () => arrayOf(data.location.provider.list(ref()))
  // The upstream's own local provider carries no integration: it is not what signing in adds.
  const ownProviders = () =>
    providers().filter(
      (provider) =>
        provider.integrationID === props.providerID ||
        (provider.integrationID === undefined && provider.id === props.providerID && !upstream),
    )
  // Keeps models of this integration's own providers that are neither disabled nor deprecated. A
  // model without an enabled flag counts as enabled, since just an explicit false drops it.
  const models = createMemo((): ConnectModel[] => {
    // Maps provider ids to display names, serving both as the membership test and as the source of
    // providerName below.
    const own = new Map(
      ownProviders().map((provider) => [String(provider.id), String(provider.name ?? provider.id)]),
    )
    return arrayOf(data.location.model.list(ref()))
      .filter(
        (model) =>
          own.has(String(model.providerID)) && model.enabled !== false && model.status !== "deprecated",
      )
      .map((model) => ({
        providerID: String(model.providerID),
        modelID: String(model.id),
        name: String(model.name ?? model.id),
        providerName: own.get(String(model.providerID)) ?? String(model.providerID),
      }))
  })
  // The console's workspace models arrive a moment after the sign-in.
  const prepare = async (current: () => boolean) => {
    // Polls for up to ten seconds with a pause of 250 ms per round. The deadline is checked
    // between rounds, so a slow sync can carry the wait past it.
    const deadline = Date.now() + 10_000
    const arrived = () => providers().some((p) => p.integrationID === "tavrin" && p.id !== "tavrin")
    while (!arrived() && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250))
      // Checked after the pause, so an attempt that is no longer current stops before it makes
      // more requests.
      if (!current()) return false
      // Invalidated again in each round so that the sync asks for new data. Sync errors are
      // ignored, as the next round tries again.
      for (const list of [data.location.provider, data.location.model]) list.invalidate(ref())
      await Promise.all([data.location.provider.sync(ref()), data.location.model.sync(ref())]).catch(
        () => undefined,
      )
    }
    // Running out of time is not a failure: the flow still completes, and the notice offers a
    // refresh button.
    setCatalogPending(!arrived())
    return current()
  }
  const openPage = useOpenServerPage(text)
  const flow = createConnectionFlow({
    api,
    // Passed as functions so the flow reads the props when it needs them rather than the values at
    // setup.
    provider: () => props.providerID,
    directory: () => props.directory,
    // Holds while the stored accounts of a clicked provider are on show. Choosing to add an
    // account makes it false, and a lone method can then start without a further click.
    manual: () => props.picked && accounts().length > 0 && showAccounts(),
    prepare: upstream ? prepare : undefined,
    // Turns a failed sync into false, so the flow gets a result to act on instead of a rejection.
    refresh: () => syncLists().catch(() => false),
    openBrowser: openPage,
    windowID: () => platform.windowID,
    format: (error, fallback) => formatErrorMessage(error, undefined, fallback),
    text,
    onComplete: () => {
      // Set first, as the title, the back button and the screen choice below all depend on it.
      setCompleted(true)
      const name = props.integration?.name ?? props.providerID
      showToast({
        title: text("provider.connect.toast.connected.title", { provider: name }),
        description: text("provider.connect.toast.connected.description"),
      })
      props.onConnected?.(props.providerID)
      // With no model to choose there is nothing left to show, so the dialog closes. The upstream
      // provider stays open instead, for the notice with its refresh button.
      if (models().length === 0 && !upstream) close()
    },
  })
  const upstreamOAuth = () =>
    upstream && flow.currentMethod()?.type === "oauth" && flow.authorization()?.mode === "auto"
  // An attempt that waits in the browser must not be lost to a stray click beside the dialog.
  createEffect(() =>
    frame?.setBackdropDismiss(
      !(flow.auth.state() === "waiting" && flow.authorization() !== undefined) &&
        flow.auth.state() !== "refreshing",
    ),
  )
  const name = () => props.integration?.name ?? props.providerID
  // Tested from the most specific state down: the model choice after completion, the account list,
  // the upstream's error and sign-in titles, one special method label, then the general title.
  // Reordering the checks would let a broader title hide a narrower one.
  const title = () => {
    if (completed() && models().length > 0) return text("provider.connect.models.title", { provider: name() })
    if (props.picked && accounts().length > 0 && showAccounts() && flow.methodIndex() === undefined)
      return name()
    if (upstream && flow.auth.state() === "error") return text("provider.connect.tavrin.errorTitle")
    if (upstreamOAuth())
      return text(
        props.providerID === "tavrin-vask"
          ? "provider.connect.console.titleVask"
          : "provider.connect.console.title",
      )
    // The label is matched without regard to case, so "Pro/Max" and "pro/max" both get the special
    // title.
    const method = flow.currentMethod()
    if (props.providerID === "anthropic" && method?.label?.toLowerCase().includes("max"))
      return text("provider.connect.title.anthropicProMax")
    return text("provider.connect.title", { provider: name() })
  }
  // Gives the server's hostname when the upstream provider is being connected on an HTTP server
  // that is not on this machine, and undefined otherwise. The notice shows just when there is a
  // host.
  const remote = () => {
    if (!upstream || server.conn.type === "sidecar") return undefined
    if (server.conn.type !== "http") return undefined
    try {
      const host = new URL(server.conn.http.url).hostname
      return LOOPBACK.test(host) ? undefined : host
    } catch {
      // new URL throws on an address it cannot parse; the notice is then left out rather than
      // breaking the dialog.
      return undefined
    }
  }
  // Undoes one step at a time. From a chosen method it returns to the method list if there are
  // several; from a lone method it returns to the stored accounts, if the provider was clicked and
  // has any; otherwise it leaves for the provider list.
  const back = () => {
    if (flow.methodIndex() !== undefined && flow.methods().length > 1) return flow.auth.reset()
    if (flow.methodIndex() !== undefined && props.picked && accounts().length > 0) {
      // The reset clears the running method before the accounts reappear, since the account screen
      // requires that no method is chosen.
      flow.auth.reset()
      return setShowAccounts(true)
    }
    props.onBack?.()
  }
  // After completion there is no way back. A standalone dialog has no onBack, so its button
  // appears just while one of several methods is chosen.
  const canGoBack = () =>
    !completed() &&
    (props.onBack !== undefined || (flow.methodIndex() !== undefined && flow.methods().length > 1))
  // The Switch below shows the first match, so its order counts: model choice, upstream notice,
  // stored accounts, and the method screens when none applies.
  return (
    <>
      <DialogV2Header closeLabel={text("common.close")}>
        <Show when={canGoBack()}>
          <button
            type="button"
            data-slot="connect-provider-back"
            aria-label={text("dialog.provider.back")}
            onClick={back}
          >
            <IconV2 name="chevron-left" size="small" />
          </button>
        </Show>
        <DialogV2TitleGroup
          title={title()}
          description={
            completed() && models().length > 0 ? text("provider.connect.models.description") : undefined
          }
        />
      </DialogV2Header>
      <DialogV2Body>
        <div
          data-component="connect-provider-view"
          data-provider-id={props.providerID}
          data-state={flow.auth.state()}
        >
          <Show when={remote()}>
            {(host) => (
              <div data-slot="connect-provider-remote">
                <strong>{text("provider.connect.remote.title", { server: host() })}</strong>
                <span>{text("provider.connect.remote.description")}</span>
              </div>
            )}
          </Show>
          <Switch
            fallback={<MethodScreens flow={flow} text={text} upstream={upstream} openPage={openPage} />}
          >
            <Match when={completed() && models().length > 0}>
              <ConnectModelChooser
                models={models()}
                text={text}
                onContinue={(model) => {
                  props.selection?.set(
                    { providerID: model.providerID, modelID: model.modelID },
                    { recent: true },
                  )
                  // Closes before calling onDone, so that a dialog opened by onDone would not be
                  // the top one when close runs.
                  close()
                  props.onDone?.()
                }}
              />
            </Match>
            <Match when={completed() && upstream && (catalogPending() || models().length === 0)}>
              <div data-slot="connect-provider-notice">
                <p>{text("provider.connect.console.connected")}</p>
                <p>
                  {text(
                    catalogPending()
                      ? "provider.connect.console.modelsLoading"
                      : "provider.connect.console.noModels",
                  )}
                </p>
                <ButtonV2
                  disabled={flow.auth.state() === "refreshing"}
                  onClick={() => void flow.auth.refresh()}
                >
                  {text("provider.connect.console.refresh")}
                </ButtonV2>
              </div>
            </Match>
            <Match
              when={
                props.picked && accounts().length > 0 && showAccounts() && flow.methodIndex() === undefined
              }
            >
              <ConnectAccounts
                accounts={accounts()}
                provider={name()}
                text={text}
                refresh={syncLists}
                openPage={openPage}
                // A lone method then starts by itself.
                onAdd={() => setShowAccounts(false)}
                onEmpty={close}
              />
            </Match>
          </Switch>
        </div>
      </DialogV2Body>
    </>
  )
}
