/*
 * Turns what the user typed or scanned into a server address with an optional password, probes it
 * and saves it if it is healthy. A submit runs resolveTarget, then the health check, then the
 * save, and any step can end the run by putting a text into `state.error`. The form, the scanner
 * and the method switch share one store, while `busy` locks the inputs for the length of a run.
 * The scanner takes the place of the form while it is open and feeds its result back through the
 * same submit.
 */
import { createSignal, lazy, Show, Suspense } from "solid-js"
import { createStore } from "solid-js/store"
import { createHealthCheck, type HealthResult } from "../../protocol/connection/server-health"
import { useHealthResultText } from "../runtime/server/health-failure-text"
import { brand } from "../../shared/brand/brand-config"
import { useLanguage } from "../runtime/i18n/language-context"
import { connectionProbeOf } from "../runtime/platform/connection-probe"
import { usePlatform } from "../runtime/platform/platform-context"
import { useCapabilities } from "../runtime/root/capabilities"
import type { ServerPairing } from "../runtime/server/pairing-link"
import { isSecretStoreUnavailable, useSavedServers } from "../runtime/server/saved-servers"
import {
  bareServerAddress,
  isMixedContentBlocked,
  normalizeConnectUrl,
} from "../runtime/server/server-address"
import { ButtonV2 } from "../ui/button/button-v2"
import { TextInputV2 } from "../ui/input/text-input-v2"
import { HalvornMark } from "../ui/logo/halvorn-mark"
import { useCameraAvailability } from "./camera-availability"
import { usePairingLinkRedeemer } from "./pairing-link-redeemer"
import { PairingScanEntry } from "./pairing-scan-entry"
import { ServerConnectMethodSwitch } from "./server-connect-method-switch"
import { useServerText } from "./server-texts"
import { type ConnectMethod, useDefaultConnectMethod } from "./use-server-form"
import "./window-screen.css"
import "./connect-server-screen.css"

// The whole window while no server can be used: connect by address and password, or by pairing
// link. Nothing navigates from here; once a usable server is saved the route shell shows the app.

const ERROR_ID = "connect-server-error"
const TITLE_ID = "connect-server-title"

// A command line of the agent tool: not a text to translate.
const commandLine = (verb: "pair" | "serve") => [brand.binaryName, verb].join(" ")

/**
 * Loaded when the scanner is first shown, so the form does not wait for its code; the Suspense
 * fallback fills the gap.
 */
const PairingScanner = lazy(() => import("./pairing-scanner"))

/**
 * An undefined password means the server is tried and saved without one.
 */
type Target = { readonly url: string; readonly password: string | undefined }

export function ConnectServerScreen(props: { readonly url?: string }) {
  const text = useServerText()
  const platform = usePlatform()
  const saved = useSavedServers()
  // Without the pairing extension a footer with the serve command is shown. It does not depend on
  // the method, so in link mode it can stand below the footer with the pair command.
  const capabilities = useCapabilities()
  const language = useLanguage()
  // The same redeemer serves the typed text and the scanner, which is what lets a scanned link
  // pass through submit again.
  const redeem = usePairingLinkRedeemer()
  const health = createHealthCheck((input, init) => platform.fetch(input, init), connectionProbeOf(platform))
  // Link, address and password have fields of their own, so switching the method loses no typed
  // text. The error is shared, and each edit or switch clears it.
  const [state, setState] = createStore({
    method: useDefaultConnectMethod() as ConnectMethod,
    link: "",
    url: props.url ?? "",
    password: "",
    error: "",
    scanning: false,
  })
  const [busy, setBusy] = createSignal(false)
  const camera = useCameraAvailability()

  const measured = useHealthResultText()
  // Mixed content is checked first, so on the web its text wins over whatever the probe measured.
  // Without a result, or when no text fits the result, the general failure text is used.
  const failureFor = (address: string, result?: HealthResult) =>
    platform.platform === "web" && isMixedContentBlocked(globalThis.location?.href ?? "", address)
      ? text("server.connect.mixedContent")
      : ((result && measured(result, address)) ?? text("server.connect.failed"))

  // A new token that also works at the address the screen was given keeps that address.
  const keepGivenUrl = async (pairing: ServerPairing): Promise<Target> => {
    // With no given address, or the same one in the link, there is nothing to choose and the extra
    // probe is saved.
    if (props.url === undefined || props.url === pairing.url) return pairing
    // If the screen was given address A and the link names B, A is probed with the new password. A
    // healthy answer saves the server under A, any other under B.
    const result = await health({ url: props.url, password: pairing.password })
    return result.healthy ? { url: props.url, password: pairing.password } : pairing
  }

  // Returns undefined when there is nothing to connect to yet: either an error was set or the form
  // was switched to the password method. The caller just stops.
  const resolveTarget = async (): Promise<Target | undefined> => {
    const typed = state.method === "link" ? state.link : state.url
    // Redeeming comes first for both methods, so a pairing link pasted into the address field
    // works as well. A falsy answer means the text is handled as an address below.
    const answer = await redeem(typed)
    if (answer && "error" in answer) return void setState("error", answer.error)
    if (answer) return keepGivenUrl(answer.pairing)
    if (state.method === "link") {
      const address = bareServerAddress(typed)
      if (address === undefined) return void setState("error", text("server.connect.link.invalid"))
      // A bare address in the link field is no error: it moves to the password form, and the run
      // ends there so the user can add a password before submitting again.
      setState({ method: "password", url: address, link: "", error: "" })
      return undefined
    }
    const url = normalizeConnectUrl(typed)
    if (url === undefined) return void setState("error", text("server.connect.address.invalid"))
    // An empty field becomes undefined, not an empty password.
    return { url, password: state.password === "" ? undefined : state.password }
  }

  const connect = async () => {
    const target = await resolveTarget()
    if (target === undefined || !saved) return
    // The password key is left out altogether when there is none, here and in the entry that is
    // saved.
    const endpoint = target.password === undefined ? { url: target.url } : target
    const result = await health(endpoint)
    // Nothing is saved before the probe succeeds, so a mistyped address never reaches the saved
    // list from here.
    if (!result.healthy) return void setState("error", failureFor(target.url, result))
    // Matched by exact address, so this relies on the target's address being written the same way
    // as the saved one.
    const existing = saved.list().find((server) => server.http.url === target.url)
    const http =
      target.password === undefined ? { url: target.url } : { url: target.url, password: target.password }
    try {
      // A saved entry of that address keeps its name and label.
      await saved.add({
        type: "http",
        http,
        ...(existing?.displayName ? { displayName: existing.displayName } : {}),
        ...(existing?.label ? { label: existing.label } : {}),
      })
    } catch (failure) {
      // Only an unavailable secret store has a text of its own. Other failures go on to the catch
      // in submit, which shows the connection failure text.
      if (!isSecretStoreUnavailable(failure)) throw failure
      setState("error", text("dialog.server.secret.error", { message: failure.message }))
    }
  }

  // Called by the form with its event and by `scanned` without one. preventDefault keeps the
  // browser from submitting the form itself and reloading the page.
  const submit = (event?: Event) => {
    event?.preventDefault()
    // A second submit during a run is dropped, so two runs cannot write the same state or save
    // twice.
    if (busy()) return
    setState("error", "")
    setBusy(true)
    void connect()
      .catch(() => setState("error", failureFor(state.method === "link" ? state.link : state.url)))
      .finally(() => setBusy(false))
  }

  // A scanned code was redeemed already; the save reuses that redemption.
  const scanned = (link: string) => {
    // The store must be filled before submit, because resolveTarget reads the method and the link
    // from it. Clearing `scanning` brings the form back, so progress and errors have a place to
    // show.
    setState({ method: "link", link, error: "", scanning: false })
    submit()
  }
  const stopScanning = () => {
    setState("scanning", false)
    // The user may have refused the camera while the scanner was open; looking again lets the scan
    // entry reflect that.
    camera.refetch()
  }

  // The text the current method would submit. The button stays disabled while it is blank, spaces
  // included.
  const active = () => (state.method === "link" ? state.link : state.url)
  const invalid = () => state.error !== ""
  // Spread onto the address or link input, whichever is shown. Undefined values drop the
  // attributes, so the input points at the error paragraph only while that has a text. The
  // paragraph itself stays in the form when empty, so assistive technology can announce a text
  // that appears in it.
  const described = () => ({
    invalid: invalid(),
    "aria-invalid": invalid() ? ("true" as const) : undefined,
    "aria-describedby": invalid() ? ERROR_ID : undefined,
  })

  return (
    <main data-component="connect-server" data-window-screen="" aria-labelledby={TITLE_ID}>
      <div data-slot="connect-server-card">
        <HalvornMark class="connect-server-mark" muted={false} fade={false} label={brand.displayName} />
        <h1 id={TITLE_ID} data-slot="connect-server-title">
          {text("server.connect.title")}
        </h1>
        <p data-slot="connect-server-description">
          {text(
            state.method === "link" ? "server.connect.description.pairing" : "server.connect.description",
          )}
        </p>
        <Show
          when={!state.scanning}
          fallback={
            <Suspense
              fallback={
                <p data-slot="connect-server-hint" role="status">
                  {text("server.connect.camera.starting")}
                </p>
              }
            >
              <PairingScanner redeem={redeem} onScan={scanned} onCancel={stopScanning} />
            </Suspense>
          }
        >
          <form data-slot="connect-server-form" onSubmit={submit} novalidate>
            <Show
              when={state.method === "link"}
              fallback={
                <>
                  <label data-slot="connect-server-field">
                    <span>{text("dialog.server.add.url")}</span>
                    <TextInputV2
                      name="server"
                      inputMode="url"
                      autocomplete="url"
                      required
                      autofocus
                      spellcheck={false}
                      autocapitalize="off"
                      dir="ltr"
                      placeholder={text("dialog.server.add.placeholder")}
                      value={state.url}
                      disabled={busy()}
                      {...described()}
                      onInput={(event) => setState({ url: event.currentTarget.value, error: "" })}
                    />
                  </label>
                  <label data-slot="connect-server-field">
                    <span>{text("dialog.server.add.password")}</span>
                    <TextInputV2
                      name="password"
                      type="password"
                      autocomplete="current-password"
                      value={state.password}
                      disabled={busy()}
                      onInput={(event) => setState({ password: event.currentTarget.value, error: "" })}
                    />
                  </label>
                  <p data-slot="connect-server-hint">{text("server.connect.password.hint")}</p>
                </>
              }
            >
              <label data-slot="connect-server-field">
                <span>{text("server.connect.link")}</span>
                <TextInputV2
                  name="link"
                  inputMode="url"
                  required
                  autofocus
                  dir="ltr"
                  spellcheck={false}
                  autocapitalize="off"
                  placeholder={text("server.connect.link.placeholder")}
                  value={state.link}
                  disabled={busy()}
                  {...described()}
                  onInput={(event) => setState({ link: event.currentTarget.value, error: "" })}
                />
              </label>
            </Show>
            <p id={ERROR_ID} data-slot="connect-server-error" role="alert">
              {state.error}
            </p>
            <ButtonV2
              type="submit"
              variant="contrast"
              size="large"
              data-action="connect-server-submit"
              disabled={busy() || active().trim() === ""}
              aria-busy={busy() ? "true" : undefined}
            >
              {busy() ? text("dialog.server.add.checking") : text("server.connect.button")}
            </ButtonV2>
          </form>
          <Show when={state.method === "link"}>
            <PairingScanEntry
              camera={camera}
              busy={busy()}
              onScan={() => setState({ scanning: true, error: "" })}
            />
          </Show>
          <ServerConnectMethodSwitch
            method={state.method}
            disabled={busy()}
            onChange={(method) => setState({ method, error: "" })}
          />
        </Show>
        <Show when={state.method === "link"}>
          <footer data-slot="connect-server-footer">
            <span>{text("server.connect.pair.link")}</span>
            <code dir="ltr">{commandLine("pair")}</code>
          </footer>
        </Show>
        <Show when={!capabilities.extension("pairing")}>
          <footer data-slot="connect-server-footer">
            <span>{language.t("wendrel.server.connect.serve")}</span>
            <code dir="ltr">{commandLine("serve")}</code>
          </footer>
        </Show>
      </div>
    </main>
  )
}

export default ConnectServerScreen
