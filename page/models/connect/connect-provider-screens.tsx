/*
 * Draws what the user sees while connecting one provider, choosing a model afterwards and managing
 * the accounts already connected. The connection screens keep little state of their own: they read
 * the flow's signals, send actions back through its auth object, and change when those signals
 * change. The two text-entry screens share one form that handles trimming, empty input and error
 * display. The account list instead calls the server's credential API directly, then awaits a
 * refresh so that its rows come again from the caller's data.
 */
import { createMemo, createSignal, For, Index, type JSX, Match, onMount, Show, Switch } from "solid-js"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useServer } from "../../runtime/server/global-context"
import { ButtonV2 } from "../../ui/button/button-v2"
import { IconV2 } from "../../ui/icons/icon-v2"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import type { ConnectText } from "./connect-texts"
import type { ConnectionFlow } from "./connection-flow"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { ConnectFormQuestions } from "./connect-form-questions"
import { deviceCode } from "./provider-groups"

// The screens of one provider in the connect dialog, first match wins: the device code of the
// console's sign-in, progress, methods, form questions, errors, a command's output, the key and
// code forms and the browser sign-in.

export interface ConnectModel {
  /**
   * This and the model id together identify a model; neither is compared alone.
   */
  readonly providerID: string
  readonly modelID: string
  readonly name: string
  /**
   * The chooser groups by this name and not by the provider id, so models whose providers share a
   * name appear under one heading.
   */
  readonly providerName: string
}

/**
 * The order of the cases carries meaning. The device code comes before progress, so it stays
 * readable even if the flow reports busy while waiting. Progress comes before the empty-methods
 * note, so a list still loading isn't taken for a provider without methods. The method list comes
 * before the error case: with two methods, no index chosen and the state "error", the list is
 * drawn, not the error.
 */
export const MethodScreens = (props: {
  flow: ConnectionFlow
  text: ConnectText
  upstream: boolean
  openPage: (url: string) => Promise<boolean>
}) => {
  // Reads flow and text once, so the caller must keep the same objects for as long as this is
  // mounted. The upstream flag and openPage are still read through props and stay reactive.
  const { flow, text } = props
  // This is the accessor itself, not its value; each condition has to call it to be tracked.
  const state = flow.auth.state
  // Undefined until a method is chosen, hence the optional chaining in the conditions. By the time
  // the form questions are drawn an earlier case has dealt with a missing index, which is why the
  // index can be asserted there when the same method is selected again with the answers.
  const method = () => flow.currentMethod()
  // Several conditions end by returning this value, because Match passes the truthy result to its
  // child function; that is how the children get an authorization that is known to exist.
  const auth = () => flow.authorization()
  return (
    <Switch>
      <Match
        when={
          props.upstream &&
          method()?.type === "oauth" &&
          auth()?.mode === "auto" &&
          state() === "waiting" &&
          auth()
        }
      >
        {(found) => (
          <DeviceCode flow={flow} text={text} url={found().url} instructions={found().instructions} />
        )}
      </Match>
      <Match when={flow.loading() || state() === "pending" || state() === "refreshing" || flow.busy()}>
        <p data-slot="connect-provider-progress" aria-live="polite">
          {text("provider.connect.status.inProgress")}
        </p>
      </Match>
      <Match when={flow.methods().length === 0}>
        <p data-slot="connect-provider-environment">{text("dialog.provider.environmentOnly")}</p>
      </Match>
      <Match when={flow.methodIndex() === undefined}>
        <div data-slot="connect-provider-methods">
          <For each={flow.methods()}>
            {(entry, index) => (
              <ButtonV2 data-action="connect-provider-method" onClick={() => flow.auth.select(index())}>
                {entry.label ?? text("provider.connect.method.apiKey")}
              </ButtonV2>
            )}
          </For>
        </div>
      </Match>
      <Match when={state() === "form" && method()}>
        {(chosen) => (
          <ConnectFormQuestions
            fields={chosen().form ?? []}
            text={text}
            openPage={props.openPage}
            onDone={(answers) => flow.auth.select(flow.methodIndex()!, answers)}
          />
        )}
      </Match>
      <Match when={state() === "error"}>
        <div data-slot="connect-provider-error" role="alert">
          <p>
            {props.upstream
              ? flow.auth.error()
              : text("provider.connect.status.failed", { error: flow.auth.error() ?? "" })}
          </p>
          <ButtonV2 data-action="connect-provider-retry" onClick={() => flow.auth.retry()}>
            {text(props.upstream ? "provider.connect.console.retry" : "common.retry")}
          </ButtonV2>
        </div>
      </Match>
      <Match when={method()?.type === "command" && flow.command()}>
        {(running) => (
          <div data-slot="connect-provider-command">
            <ScrollView data-slot="connect-provider-command-scroll">
              <pre data-slot="connect-provider-command-output">{running().output}</pre>
            </ScrollView>
            <p>{text("provider.connect.command.waiting")}</p>
          </div>
        )}
      </Match>
      <Match when={method()?.type === "key"}>
        <KeyForm flow={flow} text={text} upstream={props.upstream} />
      </Match>
      <Match when={auth()?.mode === "code" && auth()}>
        <CodeForm flow={flow} text={text} methodLabel={method()?.label ?? ""} />
      </Match>
      <Match when={auth()?.mode === "auto" && auth()}>
        {(found) => (
          <div data-slot="connect-provider-oauth-auto">
            <p>{text("provider.connect.oauth.auto.description")}</p>
            <p data-slot="connect-provider-waiting" aria-live="polite">
              {text("provider.connect.status.waiting")}
            </p>
            <ButtonV2 onClick={() => void flow.auth.open()}>
              {text("provider.connect.oauth.openBrowser")}
            </ButtonV2>
            <Show when={found().instructions}>
              <label data-slot="connect-provider-field">
                <span>{text("provider.connect.oauth.auto.confirmationCode")}</span>
                <input
                  readOnly
                  value={deviceCode(found().url, found().instructions) ?? found().instructions}
                />
              </label>
            </Show>
          </div>
        )}
      </Match>
    </Switch>
  )
}

/**
 * Shows the code one character to a box, with a dash drawn as an empty gap: "AB-12" gives four
 * boxes and one gap. The whole code is also the group's label, since single characters are hard to
 * follow when read aloud. Index keys the boxes by position, which suits a code in which characters
 * may repeat.
 */
const DeviceCode = (props: {
  flow: ConnectionFlow
  text: ConnectText
  url: string
  instructions?: string
}) => {
  const platform = usePlatform()
  // Undefined until the first attempt. "failed" does more than show a message: it also brings up
  // the button that opens the page again, as a failed browser launch does.
  const [copied, setCopied] = createSignal<"copied" | "failed" | undefined>()
  // When no code can be taken from the url and instructions, this is empty and no boxes are drawn,
  // while the link can still be copied.
  const code = () => deviceCode(props.url, props.instructions) ?? ""
  // Copies the sign-in link, not the code on screen.
  const copy = async () => {
    // A rejected clipboard write is turned into false here, so the await doesn't throw and the
    // outcome is recorded either way.
    const ok = await platform
      .writeClipboardText(props.url)
      .then(() => true)
      .catch(() => false)
    setCopied(ok ? "copied" : "failed")
  }
  return (
    <div data-slot="connect-provider-device">
      <p>
        {props.text(
          props.flow.browserFailed()
            ? "provider.connect.console.browserFailed"
            : "provider.connect.console.instructions",
        )}
      </p>
      <div data-slot="connect-provider-device-code" aria-label={code()}>
        <Index each={[...code()]}>
          {(char) => (
            <span data-slot={char() === "-" ? "device-code-gap" : "device-code-box"}>
              {char() === "-" ? "" : char()}
            </span>
          )}
        </Index>
      </div>
      <p data-slot="connect-provider-waiting" aria-live="polite">
        {props.text("provider.connect.console.waiting")}
      </p>
      <div data-slot="connect-provider-actions">
        <ButtonV2 variant="ghost" icon="copy" onClick={() => void copy()}>
          {props.text(
            copied() === "copied"
              ? "provider.connect.console.linkCopied"
              : "provider.connect.console.copyLink",
          )}
        </ButtonV2>
        <Show when={props.flow.browserFailed() || copied() === "failed"}>
          <ButtonV2 variant="ghost" icon="square-arrow-top-right" onClick={() => void props.flow.auth.open()}>
            {props.text("provider.connect.console.openAgain")}
          </ButtonV2>
        </Show>
      </div>
      <Show when={copied() === "failed"}>
        <p data-slot="connect-provider-field-error">{props.text("provider.connect.console.copyFailed")}</p>
      </Show>
    </div>
  )
}

/** A form of one field: what it asks, the field, the problem the last try met, and its submit. */
const OneFieldForm = (props: {
  slot: string
  /**
   * Built by the caller and placed inside the form element, so a button in it must not be of the
   * submit type.
   */
  intro: JSX.Element
  label: string
  name: string
  /**
   * Masks the typed value by using a password input.
   */
  secret?: boolean
  placeholder?: string
  /** Shown when the field is sent empty. */
  required: string
  submitLabel: string
  /** Sends the trimmed value; answers the problem to show, if any. */
  send: (value: string) => Promise<string | undefined>
}) => {
  const [value, setValue] = createSignal("")
  // Holds the message under the field and also drives aria-invalid, so undefined has to mean that
  // there is no problem; an empty string would still mark the field invalid.
  const [problem, setProblem] = createSignal<string | undefined>()
  // Disables the submit button while a value is on its way, so a second click can't send it twice.
  const [sending, setSending] = createSignal(false)
  // Checks the value, sends it and shows the answer. The field isn't cleared afterwards, so a
  // refused value can be corrected and sent again.
  const submit = async (event: Event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault()
    // Input of spaces alone becomes empty here, so it gets the required message and never reaches
    // send.
    const given = value().trim()
    if (given === "") return setProblem(props.required)
    // Removes the message of the previous try, so it isn't shown while the new one runs.
    setProblem(undefined)
    setSending(true)
    try {
      // An undefined answer leaves the field without a problem; any string is shown as it is.
      // There is no catch, so send has to report an expected failure as its answer: a rejection
      // would end the sending state but put no message on screen.
      setProblem(await props.send(given))
    } finally {
      setSending(false)
    }
  }
  return (
    <form data-slot={props.slot} onSubmit={(event) => void submit(event)}>
      {props.intro}
      <label data-slot="connect-provider-field">
        <span>{props.label}</span>
        <input
          name={props.name}
          type={props.secret ? "password" : undefined}
          autofocus
          autocomplete="off"
          spellcheck={false}
          placeholder={props.placeholder}
          value={value()}
          onInput={(event) => {
            setValue(event.currentTarget.value)
            // The message was about the old value, so the first edit takes it away.
            setProblem(undefined)
          }}
          aria-invalid={problem() !== undefined}
        />
      </label>
      <Show when={problem()}>
        <p data-slot="connect-provider-field-error" role="alert">
          {problem()}
        </p>
      </Show>
      <div data-slot="connect-provider-actions">
        <ButtonV2 type="submit" variant="contrast" disabled={sending()}>
          {props.submitLabel}
        </ButtonV2>
      </div>
    </form>
  )
}

/**
 * The shared form wants problems as answers, but connectKey reports failure by rejecting. The send
 * callback translates: success becomes undefined, whatever connectKey resolves with, and a
 * rejection becomes its formatted message.
 */
const KeyForm = (props: { flow: ConnectionFlow; text: ConnectText; upstream: boolean }) => (
  <OneFieldForm
    slot="connect-provider-key"
    intro={
      <p>
        {props.text(
          props.upstream
            ? "provider.connect.console.serviceKeyDescription"
            : "provider.connect.apiKey.description",
        )}
      </p>
    }
    label={props.text("provider.connect.apiKey.label")}
    name="apiKey"
    secret
    placeholder={props.text("provider.connect.apiKey.placeholder")}
    required={props.text("provider.connect.apiKey.required")}
    submitLabel={props.text("provider.connect.apiKey.submit")}
    send={(key) =>
      props.flow.auth.connectKey(key).then(
        () => undefined,
        (failure: unknown) => formatErrorMessage(failure),
      )
    }
  />
)

/**
 * Unlike the key form, this passes the result of completeCode straight on, so a string it resolves
 * with appears under the field. The browser button in the intro has the type "button", because a
 * submit button there would send the form.
 */
const CodeForm = (props: { flow: ConnectionFlow; text: ConnectText; methodLabel: string }) => (
  <OneFieldForm
    slot="connect-provider-code"
    intro={
      <>
        <p>{props.text("provider.connect.oauth.code.description")}</p>
        <ButtonV2 type="button" icon="square-arrow-top-right" onClick={() => void props.flow.auth.open()}>
          {props.text("provider.connect.oauth.openBrowser")}
        </ButtonV2>
      </>
    }
    label={props.text("provider.connect.oauth.code.label", { method: props.methodLabel })}
    name="code"
    required={props.text("provider.connect.oauth.code.required")}
    submitLabel={props.text("common.continue")}
    send={(code) => props.flow.auth.completeCode(code)}
  />
)

/**
 * A click only marks a model, and the button continues with the marked one. A double click
 * continues at once with the row it hit.
 */
export const ConnectModelChooser = (props: {
  models: ReadonlyArray<ConnectModel>
  text: ConnectText
  onContinue: (model: ConnectModel) => void
}) => {
  // Preselects the first model given at mount, so the user can continue straight away. An empty
  // list leaves this undefined, which disables the button.
  const [chosen, setChosen] = createSignal(props.models[0])
  // The screen it replaces held the focus (a form field now gone): the choice takes it over.
  let proceed: HTMLButtonElement | undefined
  // Waits for the next frame so that the button is in the document and the old screen's focus
  // changes are done; focusing an element that isn't attached yet has no effect.
  onMount(() => requestAnimationFrame(() => proceed?.focus()))
  // Collects the models by provider name, keeping providers in order of first appearance and
  // models in their given order. Models from A, B and A again become two groups: A with the first
  // and third, B with the second. With one group alone its heading is left out.
  const groups = createMemo(() => {
    const out: Array<{ provider: string; items: ConnectModel[] }> = []
    for (const model of props.models) {
      const group = out.find((entry) => entry.provider === model.providerName)
      if (group) group.items.push(model)
      else out.push({ provider: model.providerName, items: [model] })
    }
    return out
  })
  // Compares ids and not object identity, so the choice stays marked if the caller passes newly
  // built objects for the same models. No choice equals no model.
  const same = (a: ConnectModel | undefined, b: ConnectModel) =>
    a !== undefined && a.providerID === b.providerID && a.modelID === b.modelID
  return (
    <div data-component="connect-model-chooser">
      <div data-slot="connect-model-chooser-title">{props.text("provider.connect.models.available")}</div>
      <div role="radiogroup" aria-label={props.text("provider.connect.models.available")}>
        <For each={groups()}>
          {(group) => (
            <>
              <Show when={groups().length > 1}>
                <div data-slot="connect-model-chooser-group">{group.provider}</div>
              </Show>
              <For each={group.items}>
                {(model) => (
                  <button
                    type="button"
                    role="radio"
                    data-slot="connect-model-chooser-row"
                    data-model-id={model.modelID}
                    aria-checked={same(chosen(), model)}
                    onClick={() => setChosen(model)}
                    onDblClick={() => props.onContinue(model)}
                  >
                    <span data-slot="connect-model-chooser-check">
                      <Show when={same(chosen(), model)}>
                        <IconV2 name="check" size="small" />
                      </Show>
                    </span>
                    <span>{model.name}</span>
                  </button>
                )}
              </For>
            </>
          )}
        </For>
      </div>
      <div data-slot="connect-provider-actions">
        <ButtonV2
          ref={proceed}
          variant="contrast"
          data-action="connect-model-continue"
          disabled={chosen() === undefined}
          onClick={() => {
            // Read into a constant so that the check and the call use the same value, and so the
            // type is narrowed from undefined.
            const model = chosen()
            if (model) props.onContinue(model)
          }}
        >
          {props.text("common.continue")}
        </ButtonV2>
      </div>
    </div>
  )
}

/**
 * All fields are optional. An account without an id can be listed, but activate, rename and remove
 * each return early for it, because the credential calls need that id.
 */
interface Account {
  readonly id?: string
  readonly label?: string
  /**
   * Its mere presence marks the account as needing sign-in and stops a click from activating it.
   * The message becomes the tooltip, and the url, if given, is the page the click opens.
   */
  readonly status?: { readonly message: string; readonly url?: string }
}

/**
 * Treats the first account in the list as the active one, so the caller has to pass the list in
 * that order. After each change refresh is awaited, and it is expected to bring the new accounts
 * in through props.
 */
export const ConnectAccounts = (props: {
  accounts: ReadonlyArray<Account>
  provider: string
  text: ConnectText
  refresh: () => Promise<unknown>
  openPage: (url: string) => Promise<boolean>
  onAdd: () => void
  /**
   * Called once the last account is removed and the refresh is done, so the caller can leave a
   * list with no rows.
   */
  onEmpty: () => void
}) => {
  const server = useServer()
  // Lets the tick move before the server answers. With accounts a and b, a click on b sets this to
  // b and the tick jumps there at once; if the request fails it is cleared, and the tick falls
  // back to a, the first in the list.
  const [activating, setActivating] = createSignal<string | undefined>()
  // Set while an activation or removal runs, and disables the rows and the buttons that would
  // start another change. A rename doesn't set it.
  const [busy, setBusy] = createSignal(false)
  // The id of the row asking for confirmation. One value for the whole list means that asking on a
  // second row withdraws the question on the first.
  const [confirm, setConfirm] = createSignal<string | undefined>()
  const activeID = () => activating() ?? props.accounts[0]?.id
  const failed = (failure: unknown) =>
    showToast({
      variant: "error",
      title: props.text("common.requestFailed"),
      description: formatErrorMessage(failure),
    })
  // A function, so the API is looked up from the server context at each call and not kept from the
  // time of mounting.
  const credential = () => server.ctx.sdk.api.credential
  const activate = async (account: Account) => {
    // A click on the account already ticked sends no request and shows no toast.
    if (!account.id || account.id === activeID()) return
    setBusy(true)
    // Has to come after the check above, which compares with the active id; set earlier, it would
    // make each account look active already and nothing would be sent.
    setActivating(account.id)
    try {
      await credential().activate({ credentialID: account.id })
      await props.refresh()
      showToast({
        title: props.text("settings.providers.account.switched.title", { provider: props.provider }),
        description: props.text("settings.providers.account.switched.description", {
          account: account.label ?? "",
        }),
      })
    } catch (failure) {
      // Takes back the early tick before the failure is shown.
      setActivating(undefined)
      failed(failure)
    } finally {
      setBusy(false)
    }
  }
  // The id of the row whose name is being edited. Setting it swaps that row's button for the
  // input, and clearing it swaps them back.
  const [renaming, setRenaming] = createSignal<string | undefined>()
  // Enter and leaving the field both save; an unchanged or empty name is no change.
  const rename = async (account: Account, value: string) => {
    // Saving with Enter removes the field, and its blur may then call this again. By that time the
    // id is cleared, so the second call ends here and the name is sent once.
    if (renaming() !== account.id) return
    // Must happen before the first await, since the guard above relies on it when the blur comes.
    setRenaming(undefined)
    const label = value.trim()
    // Compared after trimming, so adding a space to the end of "Work" counts as unchanged and
    // sends nothing.
    if (!account.id || label === "" || label === account.label) return
    try {
      await credential().update({ credentialID: account.id, label })
      await props.refresh()
    } catch (failure) {
      failed(failure)
    }
  }
  // Runs from the confirm button, not from the first remove button, which merely opens the
  // question.
  const remove = async (account: Account) => {
    if (!account.id) return
    // Taken before the request because refresh may shorten the list. Of two accounts one is left
    // afterwards, and a count made then would wrongly report that the last one had been removed.
    const last = props.accounts.length === 1
    setBusy(true)
    try {
      await credential().remove({ credentialID: account.id })
      await props.refresh()
      showToast(
        last
          ? {
              title: props.text("provider.disconnect.toast.disconnected.title", { provider: props.provider }),
              description: props.text("provider.disconnect.toast.disconnected.description", {
                provider: props.provider,
              }),
            }
          : {
              title: props.text("settings.providers.account.removed.title", { account: account.label ?? "" }),
              description: props.text("settings.providers.account.removed.description", {
                provider: props.provider,
              }),
            },
      )
      // Comes after the refresh and the toast, and is skipped on failure, so the caller isn't told
      // the list is empty while the account still exists.
      if (last) props.onEmpty()
    } catch (failure) {
      failed(failure)
    } finally {
      setBusy(false)
      // Closes the question after a failure too; trying again starts from the remove button.
      setConfirm(undefined)
    }
  }
  return (
    <div data-component="connect-accounts">
      <div data-slot="connect-model-chooser-title">{props.text("dialog.provider.accounts.connected")}</div>
      <div role="radiogroup" aria-label={props.text("dialog.provider.accounts.connected")}>
        <For each={props.accounts}>
          {(account) => (
            <div data-slot="connect-account-row">
              <Show
                when={renaming() === account.id}
                fallback={
                  <button
                    type="button"
                    role="radio"
                    aria-checked={account.id === activeID()}
                    disabled={busy()}
                    data-tooltip={account.status?.message}
                    onClick={() => {
                      // A signed-out account is signed in again where its status says, or added anew.
                      if (account.status?.url) void props.openPage(account.status.url)
                      else if (account.status) props.onAdd()
                      else void activate(account)
                    }}
                  >
                    <span data-slot="connect-model-chooser-check">
                      <Show when={account.id === activeID()}>
                        <IconV2 name="check" size="small" />
                      </Show>
                    </span>
                    <span>{account.label}</span>
                    <Show when={account.status}>
                      <span data-slot="connect-provider-needs-sign-in">
                        {props.text("dialog.provider.needsSignIn")}
                      </span>
                    </Show>
                  </button>
                }
              >
                <input
                  data-slot="connect-account-rename"
                  data-owns-escape
                  aria-label={props.text("common.rename")}
                  value={account.label ?? ""}
                  ref={(input) =>
                    requestAnimationFrame(() => {
                      // Delayed by a frame because the ref runs before the input is attached to
                      // the document. Selecting the whole name lets typing replace it at once.
                      input.focus()
                      input.select()
                    })
                  }
                  onClick={(event) => event.stopPropagation()}
                  onKeyDown={(event) => {
                    // Keeps typing in this field from also triggering key handlers on the elements
                    // around it.
                    event.stopPropagation()
                    if (event.key === "Enter") {
                      event.preventDefault()
                      void rename(account, event.currentTarget.value)
                    } else if (event.key === "Escape") {
                      event.preventDefault()
                      // Clears the id without saving. If removing the field causes a blur, rename
                      // finds no matching id and drops the typed text.
                      setRenaming(undefined)
                    }
                  }}
                  onBlur={(event) => void rename(account, event.currentTarget.value)}
                />
              </Show>
              <Show
                when={confirm() === account.id}
                fallback={
                  <span
                    data-slot="connect-account-actions"
                    role="group"
                    aria-label={props.text("dialog.provider.accounts.options", {
                      account: account.label ?? "",
                    })}
                  >
                    <ButtonV2
                      size="small"
                      variant="ghost"
                      data-action="connect-account-rename"
                      disabled={busy()}
                      onClick={() => setRenaming(account.id)}
                    >
                      {props.text("common.rename")}
                    </ButtonV2>
                    <ButtonV2
                      size="small"
                      variant="ghost"
                      data-action="connect-account-remove"
                      disabled={busy()}
                      onClick={() => setConfirm(account.id)}
                    >
                      {props.text("dialog.provider.accounts.remove")}
                    </ButtonV2>
                  </span>
                }
              >
                <span data-slot="connect-account-confirm">
                  {props.text("dialog.provider.accounts.removeConfirm", { account: account.label ?? "" })}
                  <ButtonV2
                    size="small"
                    variant="danger"
                    data-action="connect-account-remove-confirm"
                    disabled={busy()}
                    onClick={() => void remove(account)}
                  >
                    {props.text("dialog.provider.accounts.remove")}
                  </ButtonV2>
                  <ButtonV2 size="small" variant="ghost" onClick={() => setConfirm(undefined)}>
                    {props.text("common.cancel")}
                  </ButtonV2>
                </span>
              </Show>
            </div>
          )}
        </For>
      </div>
      <ButtonV2 icon="plus" variant="ghost" disabled={busy()} onClick={props.onAdd}>
        {props.text("dialog.provider.accounts.add")}
      </ButtonV2>
    </div>
  )
}
