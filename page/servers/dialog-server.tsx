/*
 * Binds the server form to a dialog: mounting starts the form in add or edit mode, and the form's
 * own state then decides what is shown and when the dialog closes. Inputs write through
 * `form.change`, and the button and the Enter key both end in `form.submit`. Closing works in both
 * directions, as a form that is no longer open closes the dialog and unmounting the dialog resets
 * the form. While scanning, the scanner replaces the fields and the footer is hidden.
 */
import { createEffect, lazy, onCleanup, onMount, Show, Suspense } from "solid-js"
import type { ServerConnection } from "../../protocol/connection/server-connection"
import type { SavedHttpServer } from "../runtime/server/server-documents"
import { ButtonV2 } from "../ui/button/button-v2"
import { useDialog } from "../ui/dialog/dialog-stack"
import { DialogV2, DialogV2Body, DialogV2Footer, DialogV2Header, DialogV2Title } from "../ui/dialog/dialog-v2"
import { IconV2 } from "../ui/icons/icon-v2"
import { TextInputV2 } from "../ui/input/text-input-v2"
import { useCameraAvailability } from "./camera-availability"
import { PairingScanEntry } from "./pairing-scan-entry"
import { ServerConnectMethodSwitch } from "./server-connect-method-switch"
import { type ServerTextKey, useServerText } from "./server-texts"
import { useServerForm } from "./use-server-form"
import "./dialog-server.css"

// Adds a server by address and password (or a pairing link typed there), or edits one. The form
// holds every rule; the dialog lays it out and closes once the form is back on its list.

export interface DialogServerProps {
  readonly mode: "add" | "edit"
  /**
   * Needed for edit mode and read once, on mount. Without it no edit is started, and the dialog
   * closes again if the form is not open otherwise.
   */
  readonly server?: ServerConnection.Http
  /**
   * Called after the dialog was told to close, with the entry as it was saved.
   */
  readonly onSave?: (server: SavedHttpServer) => void
}

const ERROR_ID = "dialog-server-error"

/**
 * Fetched on first use, so opening the dialog does not load the scanner.
 */
const PairingScanner = lazy(() => import("./pairing-scanner"))

export function DialogServer(props: DialogServerProps) {
  const text = useServerText()
  const dialog = useDialog()
  const form = useServerForm({
    onSelect: (entry) => {
      dialog.close()
      props.onSave?.(entry)
    },
  })
  const camera = useCameraAvailability()
  // A plain variable, not a signal: changing it does not run the closing effect again.
  let started = false
  // Must be registered before the closing effect, since effects run in the order they were
  // created. If that effect ran first, it would stop at `started` without reading
  // `form.state.open()`, so it would track nothing and never close the dialog.
  onMount(() => {
    if (props.mode === "add") form.start.add()
    else if (props.server) form.start.edit(props.server)
    started = true
  })
  // Covers every way out, including Cancel, which closes the dialog without telling the form.
  onCleanup(() => form.reset())
  // Saved, unchanged, emptied or its server gone: the form is back on its list.
  createEffect(() => {
    if (started && !form.state.open()) dialog.close()
  })

  // The inputs stand in no form element, so Enter would not submit by itself. The isComposing
  // check spares the Enter that only confirms a candidate in an input method, as when typing
  // Japanese.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.isComposing) {
      event.preventDefault()
      form.submit()
    }
  }
  // The empty string stands for no error.
  const invalid = () => form.state.error() !== ""
  const stopScanning = () => {
    // Leaving the scanner also looks for cameras again, as a permission may have been refused
    // there and the scan entry depends on the answer.
    form.scan.stop()
    camera.refetch()
  }

  // Defined inside the dialog to share its texts, form state and key handler. The dialog's body
  // runs once, so this stays the same component and typing does not rebuild the inputs.
  const Field = (field: {
    readonly label: ServerTextKey
    readonly placeholder: ServerTextKey
    /**
     * Passed as a function and called in the markup, so a change updates the input in place.
     */
    readonly value: () => string
    readonly set: (value: string) => void
    readonly type?: string
    readonly name: string
    /**
     * When missing, the attribute is left off rather than set to an empty value.
     */
    readonly autocomplete?: string
    /**
     * Takes the focus when shown. The address and the link field both set it, but only one of them
     * is rendered at a time.
     */
    readonly first?: boolean
    /**
     * Marks the field the form's error belongs to. Only the address and link fields set it, so an
     * error never marks the name or password as invalid.
     */
    readonly described?: boolean
    /**
     * Keeps addresses left to right in right-to-left languages too, and asks touch devices for a
     * URL keyboard.
     */
    readonly link?: boolean
  }) => (
    <label data-slot="dialog-server-field">
      <span data-slot="dialog-server-label">{text(field.label)}</span>
      <TextInputV2
        name={field.name}
        type={field.type ?? "text"}
        value={field.value()}
        placeholder={text(field.placeholder)}
        disabled={form.state.busy()}
        autofocus={field.first}
        spellcheck={false}
        autocapitalize="off"
        {...(field.autocomplete ? { autocomplete: field.autocomplete } : {})}
        {...(field.link ? { dir: "ltr", inputMode: "url" as const } : {})}
        invalid={field.described && invalid()}
        aria-invalid={field.described && invalid() ? "true" : undefined}
        aria-describedby={field.described && invalid() ? ERROR_ID : undefined}
        onInput={(event) => field.set(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
    </label>
  )

  // The status line has three cases: undefined shows nothing, true shows healthy with a check
  // mark, and false shows unhealthy. It gives way to an error and appears only for the password
  // method. The name field stays for both methods, while the password belongs to one and the scan
  // entry to the other. With the footer hidden during a scan, the scanner's own cancel leads back
  // to the form.
  return (
    <DialogV2 class="dialog-server">
      <DialogV2Header hideClose>
        <DialogV2Title>
          {text(props.mode === "add" ? "dialog.server.add.title" : "dialog.server.edit.title")}
        </DialogV2Title>
      </DialogV2Header>
      <DialogV2Body>
        <div
          data-component="dialog-server"
          data-method={form.state.method()}
          aria-busy={form.state.busy() ? "true" : undefined}
        >
          <Show
            when={!form.state.scanning()}
            fallback={
              <Suspense
                fallback={
                  <p data-slot="dialog-server-hint" role="status">
                    {text("server.connect.camera.starting")}
                  </p>
                }
              >
                <PairingScanner
                  redeem={form.scan.redeem}
                  onScan={form.scan.complete}
                  onCancel={stopScanning}
                />
              </Suspense>
            }
          >
            <Show when={form.state.signedOut()}>
              <p data-slot="dialog-server-notice" role="status">
                <IconV2 name="lock" size="small" />
                {text("dialog.server.signedOut")}
              </p>
            </Show>
            <Show
              when={form.state.method() === "link"}
              fallback={
                <Field
                  label="dialog.server.add.url"
                  placeholder="dialog.server.add.placeholder"
                  value={form.state.value}
                  set={form.change.value}
                  name="server"
                  autocomplete="url"
                  first
                  described
                  link
                />
              }
            >
              <Field
                label="server.connect.link"
                placeholder="server.connect.link.placeholder"
                value={form.state.link}
                set={form.change.link}
                name="link"
                first
                described
                link
              />
            </Show>
            <p id={ERROR_ID} data-slot="dialog-server-error" role="alert">
              {form.state.error()}
            </p>
            <Show
              when={
                form.state.method() === "password" &&
                form.state.error() === "" &&
                form.state.status() !== undefined
              }
            >
              <p
                data-slot="dialog-server-status"
                data-healthy={form.state.status() ? "" : undefined}
                role="status"
              >
                <Show when={form.state.status()}>
                  <IconV2 name="check" size="small" />
                </Show>
                {text(
                  form.state.status() ? "dialog.server.status.healthy" : "dialog.server.status.unhealthy",
                )}
              </p>
            </Show>
            <Field
              label="dialog.server.add.name"
              placeholder="dialog.server.add.namePlaceholder"
              value={form.state.name}
              set={form.change.name}
              name="name"
            />
            <Show when={form.state.method() === "password"}>
              <Field
                label="dialog.server.add.password"
                placeholder="dialog.server.add.passwordPlaceholder"
                value={form.state.password}
                set={form.change.password}
                type="password"
                name="password"
                autocomplete="current-password"
              />
              <p data-slot="dialog-server-hint">{text("server.connect.password.hint")}</p>
            </Show>
            <Show when={form.state.method() === "link"}>
              <PairingScanEntry camera={camera} busy={form.state.busy()} onScan={form.scan.start} />
            </Show>
            <ServerConnectMethodSwitch
              method={form.state.method()}
              disabled={form.state.busy()}
              onChange={form.change.method}
            />
          </Show>
        </div>
      </DialogV2Body>
      <Show when={!form.state.scanning()}>
        <DialogV2Footer>
          <ButtonV2 variant="ghost" disabled={form.state.busy()} onClick={() => dialog.close()}>
            {text("common.cancel")}
          </ButtonV2>
          <ButtonV2
            variant="contrast"
            data-action="dialog-server-submit"
            disabled={form.state.busy()}
            aria-busy={form.state.busy() ? "true" : undefined}
            onClick={() => form.submit()}
          >
            {form.state.busy()
              ? text("dialog.server.add.checking")
              : text(props.mode === "add" ? "dialog.server.add.button" : "common.save")}
          </ButtonV2>
        </DialogV2Footer>
      </Show>
    </DialogV2>
  )
}

export default DialogServer
