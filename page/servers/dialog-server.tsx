import { createSignal, onMount, Show } from "solid-js"
import { createHealthCheck } from "../../protocol/connection/server-health"
import { ServerConnection } from "../../protocol/connection/server-connection"
import { usePlatform } from "../runtime/platform/platform-context"
import { useGlobal } from "../runtime/server/global-context"
import { isSecretStoreUnavailable, useSavedServers } from "../runtime/server/saved-servers"
import { normalizeServerUrl, type SavedHttpServer } from "../runtime/server/server-documents"
import { useTabs } from "../runtime/tabs/tabs-context"
import { ButtonV2 } from "../ui/button/button-v2"
import { useDialog } from "../ui/dialog/dialog-stack"
import { DialogV2, DialogV2Body, DialogV2Footer, DialogV2Header, DialogV2Title } from "../ui/dialog/dialog-v2"
import { IconV2 } from "../ui/icons/icon-v2"
import { TextInputV2 } from "../ui/input/text-input-v2"
import { type ServerTextKey, useServerText } from "./server-texts"
import "./dialog-server.css"

// Adds a server by address and password, or edits one. Nothing is saved until the server answers
// as healthy with that password.

export interface DialogServerProps {
  readonly mode: "add" | "edit"
  readonly server?: ServerConnection.Http
  readonly onSave?: (server: ServerConnection.Http) => void
}

const ERROR_ID = "dialog-server-error"

export function DialogServer(props: DialogServerProps) {
  const text = useServerText()
  const dialog = useDialog()
  const global = useGlobal()
  const tabs = useTabs()
  const platform = usePlatform()
  const saved = useSavedServers()
  const check = createHealthCheck((input, init) => platform.fetch(input, init))
  const edited = props.mode === "edit" ? props.server : undefined
  const [address, setAddress] = createSignal(edited?.http.url ?? "")
  const [name, setName] = createSignal(edited?.displayName ?? "")
  const [password, setPassword] = createSignal(edited?.http.password ?? "")
  const [error, setError] = createSignal("")
  const [busy, setBusy] = createSignal(false)
  const signedOut = () => {
    const health = edited ? global.servers.health().get(ServerConnection.key(edited)) : undefined
    return health !== undefined && "unauthorized" in health && health.unauthorized === true
  }

  // Edit mode without a server has nothing to edit.
  onMount(() => {
    if (props.mode === "edit" && !edited) dialog.close()
  })

  const change = (set: (value: string) => void) => (event: { currentTarget: HTMLInputElement }) => {
    if (busy()) return
    set(event.currentTarget.value)
    setError("")
  }

  const finish = (entry: ServerConnection.Http) => {
    dialog.close()
    props.onSave?.(entry)
  }

  const save = async () => {
    const url = normalizeServerUrl(address())
    if (url === undefined) {
      dialog.close()
      return
    }
    const typed = password() === "" ? undefined : password()
    const displayName = name().trim() || undefined
    if (
      edited &&
      !signedOut() &&
      edited.http.url === url &&
      (edited.displayName || undefined) === displayName &&
      edited.http.password === typed
    ) {
      dialog.close()
      return
    }
    const http = typed === undefined ? { url } : { url, password: typed }
    const health = await check(http)
    if (health.healthy !== true) {
      setError(text("dialog.server.add.error"))
      return
    }
    const entry: SavedHttpServer = { type: "http", http, ...(displayName ? { displayName } : {}) }
    if (!saved) return
    try {
      if (edited && edited.http.url !== url) {
        tabs.removeServer(edited.http.url)
        await saved.add(entry)
        await saved.remove(edited.http.url)
      } else await saved.add(entry)
    } catch (failure) {
      if (!isSecretStoreUnavailable(failure)) throw failure
      setError(text("dialog.server.secret.error", { message: failure.message }))
      return
    }
    finish({ type: "http", http, ...(displayName ? { displayName } : {}) })
  }

  const submit = () => {
    if (busy()) return
    setError("")
    setBusy(true)
    void save().finally(() => setBusy(false))
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.isComposing) {
      event.preventDefault()
      submit()
    }
  }

  const Field = (field: {
    readonly label: ServerTextKey
    readonly placeholder: ServerTextKey
    readonly value: () => string
    readonly set: (value: string) => void
    readonly type?: string
    readonly slot: string
    readonly first?: boolean
    readonly described?: boolean
  }) => (
    <label data-slot="dialog-server-field">
      <span data-slot="dialog-server-label">{text(field.label)}</span>
      <TextInputV2
        name={field.slot}
        type={field.type ?? "text"}
        value={field.value()}
        placeholder={text(field.placeholder)}
        disabled={busy()}
        autofocus={field.first}
        spellcheck={false}
        autocapitalize="off"
        invalid={field.described && error() !== ""}
        aria-invalid={field.described && error() !== "" ? "true" : undefined}
        aria-describedby={field.described && error() !== "" ? ERROR_ID : undefined}
        onInput={change(field.set)}
        onKeyDown={onKeyDown}
      />
    </label>
  )

  return (
    <DialogV2 class="dialog-server">
      <DialogV2Header hideClose>
        <DialogV2Title>
          {text(props.mode === "add" ? "dialog.server.add.title" : "dialog.server.edit.title")}
        </DialogV2Title>
      </DialogV2Header>
      <DialogV2Body>
        <div data-component="dialog-server" aria-busy={busy() ? "true" : undefined}>
          <Show when={signedOut()}>
            <p data-slot="dialog-server-notice" role="status">
              <IconV2 name="lock" size="small" />
              {text("dialog.server.signedOut")}
            </p>
          </Show>
          <Field
            label="dialog.server.add.url"
            placeholder="dialog.server.add.placeholder"
            value={address}
            set={setAddress}
            slot="server"
            first
            described
          />
          <p id={ERROR_ID} data-slot="dialog-server-error" role="alert">
            {error()}
          </p>
          <Field
            label="dialog.server.add.name"
            placeholder="dialog.server.add.namePlaceholder"
            value={name}
            set={setName}
            slot="name"
          />
          <Field
            label="dialog.server.add.password"
            placeholder="dialog.server.add.passwordPlaceholder"
            value={password}
            set={setPassword}
            type="password"
            slot="password"
          />
          <p data-slot="dialog-server-hint">{text("server.connect.password.hint")}</p>
        </div>
      </DialogV2Body>
      <DialogV2Footer>
        <ButtonV2 variant="ghost" disabled={busy()} onClick={() => dialog.close()}>
          {text("common.cancel")}
        </ButtonV2>
        <ButtonV2 variant="contrast" data-action="dialog-server-submit" disabled={busy()} onClick={submit}>
          {busy()
            ? text("dialog.server.add.checking")
            : text(props.mode === "add" ? "dialog.server.add.button" : "common.save")}
        </ButtonV2>
      </DialogV2Footer>
    </DialogV2>
  )
}

export default DialogServer
