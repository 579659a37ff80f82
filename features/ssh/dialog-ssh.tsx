/*
 * Runs a connect attempt from the form to a ready server, drawing its state from the connection
 * record that ssh keeps under one id. submit starts the attempt, after which changes in the record
 * decide what is shown: a question, the update offer, an error or nothing more to do. respond
 * sends an answer back under the question's own id. Local signals hold only what was typed and how
 * far this dialog has come. Reaching "ready" closes the dialog, while closing it earlier cancels
 * the attempt.
 */
import { createEffect, createMemo, createSignal, on, onCleanup, onMount, Show } from "solid-js"
import type { Translate } from "../../page/runtime/plugins/plugin-feature"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import { useDialog } from "../../page/ui/dialog/dialog-stack"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2Title,
} from "../../page/ui/dialog/dialog-v2"
import { TextInputV2 } from "../../page/ui/input/text-input-v2"
import type { SshPrompt, SshServerConfig } from "./ssh-contract"
import type { SshConnections } from "./ssh-connections"
import { isSshStageBusy, sshDisplayName } from "./ssh-names"
import "./dialog-ssh.css"

// The SSH feature's one dialog: add a server, connect one, answer what ssh asks on the way (a
// secret or a yes/no question) and take the update a host of another version needs. It goes
// through the window's connections only, never to the host itself.

export interface DialogSshProps {
  readonly ssh: SshConnections
  readonly t: Translate
  readonly config?: SshServerConfig
  /** Opened to show a question or the update offer of a connect already running. */
  readonly promptOnly?: boolean
  /**
   * Starts the connect on mount; a blank target still leaves the form waiting.
   */
  readonly connect?: boolean
  readonly onOpenProject?: (id: string) => void
  readonly onConnected?: () => void
}

/**
 * Browsers report keyCode 229 for keys an input method is handling, which catches an Enter that
 * confirms a word even where isComposing is not set.
 */
const composing = (event: KeyboardEvent) => event.isComposing || event.keyCode === 229

export function DialogSsh(props: DialogSshProps) {
  const dialog = useDialog()
  const t = props.t
  const ssh = props.ssh
  // Fixed for the dialog's life, so a retry after a failure reuses the same connection record.
  const id = props.config?.id ?? crypto.randomUUID()
  const [target, setTarget] = createSignal(props.config?.target ?? "")
  const [name, setName] = createSignal(props.config?.name ?? "")
  // A prompt-only dialog joins an attempt already under way, so it counts as started without a
  // submit.
  const [started, setStarted] = createSignal(props.promptOnly === true)
  const [starts, setStarts] = createSignal(0)
  let complete = false

  const record = () => ssh.item(id)
  const incompatible = () => record()?.stage === "incompatible"
  // A failed request outranks the record's own error and gets a general text. Otherwise code
  // "ssh-missing" yields the key "error.ssh-missing".
  const errorText = () => {
    if (ssh.error(id)) return t("common.requestFailed")
    const code = record()?.error
    return code ? t(`error.${code}`) : undefined
  }
  // Once started, a record that has not appeared yet counts as "connecting", which keeps the form
  // from unlocking in between. A request error ends the wait unless a submission is still running.
  const busy = () =>
    ssh.submitting(id) || (started() && !ssh.error(id) && isSshStageBusy(record()?.stage ?? "connecting"))
  // The question stays on screen while the host works on its answer.
  const shown = createMemo<SshPrompt | undefined>(
    (before) => record()?.prompt ?? (busy() ? before : undefined),
  )
  // A new question is a new challenge: what was typed for the one before is gone.
  const challenge = createMemo(
    on(
      () => shown()?.id,
      () => Symbol("challenge"),
    ),
  )
  // The text is stored with the challenge it was typed for, so answerText reads as empty once the
  // challenge changes, with no reset step.
  const [answer, setAnswer] = createSignal<{ challenge: symbol; text: string }>()
  const answerText = () => {
    const typed = answer()
    return typed && typed.challenge === challenge() ? typed.text : ""
  }
  const [seen, setSeen] = createSignal(props.promptOnly === true)
  createEffect(() => {
    if (shown()) setSeen(true)
  })
  const locked = () => busy() || ssh.answered(id)
  const host = () => sshDisplayName({ target: target(), name: name().trim() })
  // The fields give way once a question has been seen and return if the attempt then fails with no
  // question open, so the target can be corrected.
  const showFields = () =>
    props.promptOnly !== true && !incompatible() && (!seen() || (errorText() !== undefined && !shown()))

  const submit = (replace = false) => {
    if (busy() || target().trim() === "") return
    setStarted(true)
    setStarts((count) => count + 1)
    // Forgets questions of an earlier attempt, so a retry shows the fields again until ssh asks
    // anew.
    setSeen(shown() !== undefined)
    ssh.connect({ id, target: target(), name: name() }, { dialog: true, replace })
  }
  const respond = () => {
    // Reads the live prompt, not shown(), which may still hold a question already answered.
    const prompt = record()?.prompt
    if (!prompt || locked()) return
    if (!prompt.confirm && answerText() === "") return
    // A yes/no question has no "no" to send; refusing means closing the dialog.
    ssh.respond(id, prompt.id, prompt.confirm ? "yes" : answerText())
  }

  let cancelButton: HTMLButtonElement | undefined
  let response: HTMLInputElement | undefined
  createEffect(
    on(challenge, () => {
      // Focus goes to Cancel, so a stray Enter closes the dialog instead of trusting the host.
      if (shown()?.confirm) queueMicrotask(() => cancelButton?.focus())
    }),
  )
  // A secret question takes the keys at once, and again once a new one unlocks the field.
  createEffect(
    on([challenge, locked], ([, isLocked]) => {
      if (shown()?.confirm === false && !isLocked) queueMicrotask(() => response?.focus())
    }),
  )
  createEffect(() => {
    // Requiring a start keeps the dialog open when it is opened on a server that is already ready.
    if (!started() || complete || record()?.stage !== "ready" || ssh.submitting(id)) return
    // Set before closing, because the cleanup would otherwise cancel the connection that has just
    // succeeded.
    complete = true
    dialog.close()
    queueMicrotask(() => {
      props.onOpenProject?.(id)
      props.onConnected?.()
    })
  })
  onMount(() => {
    if (props.connect) submit()
  })
  // Cancel merely closes the dialog; the attempt is stopped here, whichever way the dialog goes
  // away. That includes an attempt a prompt-only dialog joined.
  onCleanup(() => {
    if (started() && !complete) ssh.cancel(id)
  })

  const enter = (event: KeyboardEvent, act: () => void) => {
    if (event.key !== "Enter" || composing(event)) return
    event.preventDefault()
    act()
  }
  // An open question takes the button over from the form. For example, an incompatible host with
  // no question gets the "update" label and submit(true).
  const primary = () => {
    const prompt = shown()
    if (prompt)
      return {
        disabled: locked() || (!prompt.confirm && answerText() === ""),
        label: locked() ? t("stage.connecting") : t(prompt.confirm ? "trust" : "continue"),
        loading: locked(),
        run: respond,
      }
    return {
      disabled: busy() || target().trim() === "",
      label: busy()
        ? t("stage.connecting")
        : incompatible()
          ? t("update")
          : props.config
            ? t("connect")
            : t("form.add"),
      loading: busy(),
      // Replacing is requested only when the host's stage is incompatible; a plain retry passes
      // false.
      run: () => submit(incompatible()),
    }
  }

  return (
    <DialogV2 fit class="settings-server-dialog">
      <DialogV2Header hideClose>
        <DialogV2Title>{seen() || props.config ? t("connectTo", { host: host() }) : t("add")}</DialogV2Title>
      </DialogV2Header>
      <DialogV2Body>
        <div data-component="ssh-dialog" data-starts={starts()}>
          <Show when={showFields()}>
            <label data-slot="ssh-field">
              <span data-slot="ssh-label">{t("target")}</span>
              <TextInputV2
                data-action="ssh-target"
                dir="ltr"
                autofocus
                spellcheck={false}
                autocomplete="off"
                placeholder={t("placeholder")}
                value={target()}
                disabled={busy() || shown() !== undefined}
                invalid={errorText() !== undefined}
                onInput={(event) => setTarget(event.currentTarget.value)}
                onKeyDown={(event) => enter(event, () => !shown() && submit(incompatible()))}
              />
            </label>
            <label data-slot="ssh-field">
              <span data-slot="ssh-label">{t("form.name")}</span>
              <TextInputV2
                data-action="ssh-name"
                dir="auto"
                placeholder={t("form.namePlaceholder")}
                value={name()}
                disabled={busy() || shown() !== undefined}
                onInput={(event) => setName(event.currentTarget.value)}
                onKeyDown={(event) => enter(event, () => !shown() && submit(incompatible()))}
              />
            </label>
          </Show>
          <Show when={incompatible()}>
            <div data-slot="ssh-update" role="status" aria-live="polite">
              <strong>{t("stage.incompatible")}</strong>
              <p>{t("error.version")}</p>
            </div>
          </Show>
          <Show when={shown()}>
            {(prompt) => (
              <>
                <pre data-slot="ssh-prompt" id={`ssh-prompt-${id}`} dir="auto">
                  {prompt().text}
                </pre>
                <Show when={!prompt().confirm}>
                  <TextInputV2
                    ref={(input) => {
                      // Covers the field's first appearance. It stays mounted when one secret
                      // question follows another, and the effect on challenge and locked then
                      // restores the focus.
                      response = input
                      queueMicrotask(() => input.focus())
                    }}
                    data-action="ssh-response"
                    type="password"
                    aria-labelledby={`ssh-prompt-${id}`}
                    autocomplete="off"
                    spellcheck={false}
                    value={answerText()}
                    disabled={locked()}
                    onInput={(event) =>
                      setAnswer({ challenge: challenge(), text: event.currentTarget.value })
                    }
                    onKeyDown={(event) => enter(event, respond)}
                  />
                </Show>
              </>
            )}
          </Show>
          <Show when={!incompatible() && errorText()}>
            {(text) => (
              <p class="settings-server-dialog-error" role="alert">
                {text()}
              </p>
            )}
          </Show>
        </div>
      </DialogV2Body>
      <DialogV2Footer>
        <ButtonV2
          ref={cancelButton}
          variant="neutral"
          data-action="ssh-cancel"
          onClick={() => dialog.close()}
        >
          {t("common.cancel")}
        </ButtonV2>
        <ButtonV2
          variant="contrast"
          data-action="ssh-primary"
          disabled={primary().disabled}
          aria-busy={primary().loading ? "true" : undefined}
          onClick={() => primary().run()}
        >
          <Show when={primary().loading}>
            <LoaderV2 />
          </Show>
          {primary().label}
        </ButtonV2>
      </DialogV2Footer>
    </DialogV2>
  )
}
