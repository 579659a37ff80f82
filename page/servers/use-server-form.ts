/*
 * Keeps the form in one store and moves it through submit, which starts save: resolveTarget turns
 * the fields into an address and password, the health check tries them, write stores them, and
 * only then is the form reset and onSelect told. The change functions edit the store and, where it
 * matters, restart the live preview, while busy blocks both those edits and a second submit. The
 * scanner shares this form's redeemer, so a code it has redeemed can be saved without being spent
 * again.
 */
import { createEffect, createMemo, createSignal, on, onCleanup } from "solid-js"
import { createStore } from "solid-js/store"
import { createHealthCheck, type HealthResult } from "../../protocol/connection/server-health"
import { useHealthResultText } from "../runtime/server/health-failure-text"
import type { ServerConnection } from "../../protocol/connection/server-connection"
import { connectionProbeOf } from "../runtime/platform/connection-probe"
import { usePlatform } from "../runtime/platform/platform-context"
import { useCapabilities } from "../runtime/root/capabilities"
import { useGlobal } from "../runtime/server/global-context"
import { parsePairingLink, type ServerPairing } from "../runtime/server/pairing-link"
import { isSecretStoreUnavailable, useSavedServers } from "../runtime/server/saved-servers"
import { bareServerAddress, isMixedContentBlocked, replaceServer } from "../runtime/server/server-address"
import { normalizeServerUrl, type SavedHttpServer } from "../runtime/server/server-documents"
import { useTabs } from "../runtime/tabs/tabs-context"
import { usePairingLinkRedeemer } from "./pairing-link-redeemer"
import { createServerPreview } from "./server-preview"
import { useServerText } from "./server-texts"

// The state and rules of the server dialog: add or edit a server by address and password, or by
// pairing link. Nothing is written until the server answers as healthy with what will be saved.

export type ConnectMethod = "link" | "password"

/** The method offered first: pairing links where the brand has them. */
export const useDefaultConnectMethod = (): ConnectMethod =>
  useCapabilities().extension("pairing") ? "link" : "password"

interface FormState {
  mode: "list" | "add" | "edit"
  method: ConnectMethod
  /**
   * Identifies the edited server by its saved address, as values.url may differ while the user
   * types.
   */
  originalUrl: string | undefined
  link: string
  values: { url: string; name: string; password: string }
  scanning: boolean
  error: string
  /**
   * Undefined means no answer yet or nothing to check, not unhealthy.
   */
  status: boolean | undefined
}

type Target = { readonly url: string; readonly password: string | undefined }

const isUnauthorized = (health: unknown) =>
  typeof health === "object" && health !== null && "unauthorized" in health && health.unauthorized === true

export const useServerForm = (options: { readonly onSelect: (entry: SavedHttpServer) => void }) => {
  const text = useServerText()
  const platform = usePlatform()
  const global = useGlobal()
  const tabs = useTabs()
  const saved = useSavedServers()
  const redeem = usePairingLinkRedeemer()
  const defaultMethod = useDefaultConnectMethod()
  const health = createHealthCheck((input, init) => platform.fetch(input, init), connectionProbeOf(platform))
  // Names each field because setState merges: a field left out here would survive a reset.
  const initial = (): FormState => ({
    mode: "list",
    method: defaultMethod,
    originalUrl: undefined,
    link: "",
    values: { url: "", name: "", password: "" },
    scanning: false,
    error: "",
    status: undefined,
  })
  const [state, setState] = createStore<FormState>(initial())
  const [busy, setBusy] = createSignal(false)
  const preview = createServerPreview({ health, onStatus: (status) => setState("status", status) })

  // The last health reading held for a listed server; health above makes a new request instead.
  const healthOf = (url: string) => global.servers.health().get(url)
  const edited = createMemo(() => {
    const url = state.originalUrl
    if (url === undefined) return undefined
    return global.servers
      .list()
      .find((server): server is ServerConnection.Http => server.type === "http" && server.http.url === url)
  })
  const signedOut = () => {
    const server = edited()
    return server !== undefined && isUnauthorized(healthOf(server.http.url))
  }

  // A pairing link is not an address to probe, even in the address field. Cancelling the preview
  // reports nothing, so the status of an earlier address has to be cleared here.
  const restartCheck = () => {
    if (state.method === "link" || parsePairingLink(state.values.url)) {
      preview.cancel()
      setState("status", undefined)
      return
    }
    preview.check(state.values.url, state.values.password)
  }

  const reset = () => {
    // Cancelled first, so a late answer cannot set the status of an emptied form.
    preview.cancel()
    setState(initial())
  }
  onCleanup(() => preview.cancel())

  // An edited server that leaves the list takes the form with it.
  createEffect(
    on(edited, (server) => {
      // reset also makes edited undefined, but mode is list by then, so this does not run in
      // circles.
      if (state.mode === "edit" && server === undefined) reset()
    }),
  )

  const measured = useHealthResultText()
  const failureFor = (url: string, result?: HealthResult) =>
    platform.platform === "web" && isMixedContentBlocked(globalThis.location?.href ?? "", url)
      ? text("server.connect.mixedContent")
      : ((result && measured(result, url)) ?? text("dialog.server.add.error"))

  // A new token that also works at the address the server was saved under keeps that address.
  const keepStoredUrl = async (pairing: ServerPairing): Promise<Target> => {
    const server = state.mode === "edit" ? edited() : undefined
    if (server && server.http.url !== pairing.url) {
      // Tries the new token on the old address. If that fails, the pairing's own address is taken,
      // and write then replaces the saved server.
      const result = await health({ url: server.http.url, password: pairing.password })
      if (result.healthy) return { url: server.http.url, password: pairing.password }
    }
    return pairing
  }

  const resolveTarget = async (): Promise<Target | undefined> => {
    if (state.method === "link") {
      const answer = await redeem(state.link)
      if (answer && "error" in answer) return void setState("error", answer.error)
      if (answer) return keepStoredUrl(answer.pairing)
      const address = bareServerAddress(state.link)
      if (address === undefined) return void setState("error", text("server.connect.link.invalid"))
      setState({ method: "password", link: "", values: { ...state.values, url: address } })
      restartCheck()
      return undefined
    }
    // The address field takes pairing links too; a redeemed token then wins over the typed
    // password.
    const answer = await redeem(state.values.url)
    if (answer && "error" in answer) return void setState("error", answer.error)
    if (answer) return keepStoredUrl(answer.pairing)
    const url = normalizeServerUrl(state.values.url)
    if (url === undefined) return void reset()
    return { url, password: state.values.password === "" ? undefined : state.values.password }
  }

  const write = async (entry: SavedHttpServer): Promise<boolean> => {
    if (!saved) return false
    try {
      const previous = state.mode === "edit" ? edited() : undefined
      // A changed address needs a new entry and the removal of the old one with its tabs;
      // otherwise the entry is added again under the same address.
      if (previous && previous.http.url !== entry.http.url)
        await replaceServer(previous.http.url, entry.http.url, {
          add: async () => {
            await saved.add(entry)
            return true
          },
          removeTabs: (key) => tabs.removeServer(key),
          remove: (key) => saved.remove(key),
        })
      else await saved.add(entry)
      return true
    } catch (failure) {
      // Only an unavailable secret store is explained here with the form left open; other failures
      // go on to the catch in submit.
      if (!isSecretStoreUnavailable(failure)) throw failure
      setState("error", text("dialog.server.secret.error", { message: failure.message }))
      return false
    }
  }

  const save = async () => {
    const target = await resolveTarget()
    if (target === undefined) return
    if (state.mode === "edit" && edited() === undefined) return
    const name = state.values.name.trim() || undefined
    const server = state.mode === "edit" ? edited() : undefined
    // With nothing changed the form just closes, without a health request or onSelect. A
    // signed-out server is excluded, so saving it again still tests the password.
    if (
      server &&
      !isUnauthorized(healthOf(server.http.url)) &&
      server.http.url === target.url &&
      (server.displayName || undefined) === name &&
      server.http.password === target.password
    )
      return reset()
    // An empty password leaves the key out altogether, and this same object is both tested and
    // saved.
    const http =
      target.password === undefined ? { url: target.url } : { url: target.url, password: target.password }
    const entry: SavedHttpServer = { type: "http", http, ...(name ? { displayName: name } : {}) }
    const result = await health(http)
    if (!result.healthy) return void setState("error", failureFor(target.url, result))
    if (!(await write(entry))) return
    reset()
    options.onSelect(entry)
  }

  const submit = () => {
    if (state.mode === "list" || busy()) return
    setState("error", "")
    setBusy(true)
    void save()
      .catch(() => setState("error", failureFor(state.values.url)))
      .finally(() => setBusy(false))
  }

  // Edits are dropped while busy, since save reads the name after an await and would otherwise
  // store a mix. The check flag is set for changes to the address, password or method.
  const change = (apply: () => void, check: boolean) => {
    if (busy()) return
    apply()
    setState("error", "")
    if (check) restartCheck()
  }

  return {
    state: {
      mode: () => state.mode,
      open: () => state.mode !== "list",
      adding: () => state.mode === "add",
      busy,
      method: () => state.method,
      link: () => state.link,
      value: () => state.values.url,
      name: () => state.values.name,
      password: () => state.values.password,
      scanning: () => state.scanning,
      error: () => state.error,
      status: () => state.status,
      signedOut,
    },
    change: {
      method: (method: ConnectMethod) => change(() => setState("method", method), true),
      link: (link: string) => change(() => setState("link", link), false),
      value: (url: string) => change(() => setState("values", "url", url), true),
      name: (name: string) => change(() => setState("values", "name", name), false),
      password: (password: string) => change(() => setState("values", "password", password), true),
    },
    scan: {
      start: () => setState("scanning", true),
      stop: () => setState("scanning", false),
      // The scanner has already redeemed this link through the redeem below, so submit gets the
      // remembered pairing. Method is set to link because resolveTarget picks the field by it.
      complete: (link: string) => {
        preview.cancel()
        setState({ method: "link", link, scanning: false, error: "" })
        submit()
      },
      redeem,
    },
    start: {
      add: () => {
        reset()
        setState("mode", "add")
      },
      edit: (server: ServerConnection.Http) => {
        reset()
        // Read from the known health, so the form can open with a status and no new request. A
        // signed-out server starts on the default method, others on their stored password.
        const current = healthOf(server.http.url)
        setState({
          mode: "edit",
          method: isUnauthorized(current) ? defaultMethod : "password",
          originalUrl: server.http.url,
          values: {
            url: server.http.url,
            name: server.displayName ?? "",
            password: server.http.password ?? "",
          },
          status: current?.healthy,
        })
      },
    },
    reset,
    submit,
  }
}
