// The edit panel around a file's read-only view: the Edit button, the editor while a draft
// exists, Save (also Control or Command with S in the editor), and the conflict row when the file
// changed or went away on disk.
import { baseName } from "../../page/runtime/file/path-style"
import { createEffect, createSignal, type JSX, on, onCleanup, onMount, Show } from "solid-js"
import type { FileContextValue } from "../../page/runtime/file/file-context-core"
import { diffCssVariables } from "../../page/runtime/file-view/diff-options"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { ScrollView } from "../../page/ui/scroll/scroll-view"
import { useFilePlugin } from "./file-plugin"
import { useFileTabText } from "./file-tab-texts"
import { mountFileEditor } from "./mount-file-editor"

/** The element the editor mounts on; keys typed in it stay in it, Shift alone excepted. */
export const FileEditorHost = (props: {
  readonly name: string
  /**
   * Read once, when the editor mounts. Later changes to it don't reach the editor, so typing can
   * flow into the draft and back here without resetting the text.
   */
  readonly contents: string
  /** The editor is attached and takes keys. */
  readonly ready: boolean
  readonly onChange: (text: string) => void
  readonly onReady: () => void
  readonly onError: () => void
  readonly onSave: () => void
}) => {
  let element!: HTMLDivElement
  // The editor needs the real element, which exists only after the first render. Its disposer runs
  // when this host is removed, which includes the change to a new generation.
  onMount(() => {
    const dispose = mountFileEditor(element, {
      file: { name: props.name, contents: props.contents },
      onChange: props.onChange,
      onReady: props.onReady,
      onError: props.onError,
    })
    onCleanup(dispose)
  })
  const keyDown = (event: KeyboardEvent) => {
    // Alt and Shift are excluded, so combinations such as Control+Shift+S are left alone.
    // Lowercasing the key lets the shortcut work with Caps Lock on.
    if (
      (event.ctrlKey || event.metaKey) &&
      !event.altKey &&
      !event.shiftKey &&
      event.key.toLowerCase() === "s"
    ) {
      // Keeps the browser from opening its own dialog for saving the page.
      event.preventDefault()
      props.onSave()
    }
    if (event.key !== "Shift") event.stopPropagation()
  }
  const keyUp = (event: KeyboardEvent) => {
    if (event.key !== "Shift") event.stopPropagation()
  }
  return (
    <div
      ref={element}
      data-component="file-editor"
      data-ready={props.ready ? "" : undefined}
      dir="ltr"
      style={{ ...diffCssVariables, "user-select": "text" }}
      onKeyDown={keyDown}
      onKeyUp={keyUp}
    />
  )
}

/**
 * Shows the given children until a draft exists for this session and path, then the editor in
 * their place. Edit reads the file and opens the draft; the editor reports typing, attaching and
 * failure to the draft store, and the bar and error row are drawn from that store. Since the draft
 * lives in the window's service, removing the panel doesn't end it, and a panel made later for the
 * same file picks it up.
 */
export const FileEditPanel = (props: {
  readonly session: SessionRef
  readonly path: string
  readonly screen: { readonly file: FileContextValue }
  /**
   * Governs just the offer to start editing. With a draft already there the bar is shown even if
   * this is false, so the draft can still be saved or closed.
   */
  readonly editable: boolean
  /** Opens this file's tab in the session. */
  readonly reveal?: (session: SessionRef, path: string) => void
  readonly children: JSX.Element
}) => {
  const plugin = useFilePlugin()
  const editor = plugin.editor
  // The service is optional in the plugin's value, but nothing in this panel works without it.
  if (!editor) throw new Error("File views render inside the file plugin")
  const t = plugin.t
  const text = useFileTabText()
  // Worked out on each call, so the panel follows its props when they move to another file or
  // session.
  const key = () => editor.key(props.session, props.path)
  // Its generation keys the editor in the markup below. One is added there because Show treats 0
  // as false and would render no editor for a fresh draft.
  const draft = () => editor.drafts.get(key())
  const [busy, setBusy] = createSignal(false)
  // Set when the read before editing fails. There is no draft yet to carry an error, so it is held
  // here and cleared by the next attempt.
  const [readFailed, setReadFailed] = createSignal(false)

  const edit = () => {
    // Session and path are taken before the read starts. The props may name another file by the
    // time it ends, and the text must be opened under the file it came from.
    const session = props.session
    const path = props.path
    setBusy(true)
    setReadFailed(false)
    editor
      .read(session, path)
      .then(
        (version) => {
          // If a draft appeared meanwhile, open leaves it untouched and its text is the one shown.
          editor.drafts.open(editor.key(session, path), path, version)
          props.reveal?.(session, path)
        },
        () => setReadFailed(true),
      )
      .finally(() => setBusy(false))
  }
  const reloadView = (silent: boolean) => void props.screen.file.load(props.path, { force: true, silent })
  // The shortcut comes here without passing the button's disabled state, so the store's own checks
  // matter: a running write or a failed editor gives false and nothing is reloaded. A clean draft
  // gives true without writing. After a true answer the read-only view is loaded again silently,
  // so it has the saved text when the draft closes.
  const save = async (overwrite = false) => {
    if (await editor.save(props.session, props.path, overwrite)) reloadView(true)
  }
  const reload = () => {
    // Discard refuses while a write runs, and then nothing is reloaded. Otherwise the draft is
    // gone, the panel returns to the read-only view and that view is fetched again from disk.
    if (editor.drafts.discard(key())) reloadView(false)
  }
  // Leave asks first when there are unsaved changes and may keep the draft, so the panel closes
  // the editor only through the store.
  const close = () => void editor.leave(props.session, props.path)

  // A new text on disk: read its version, so a clean draft follows it and a dirty one is warned.
  createEffect(
    on(
      () => props.screen.file.get(props.path)?.content?.content,
      (text, before) => {
        // The first text to arrive is the initial load, not a change. Without a draft there is
        // nothing to update, and the read is spared.
        if (text === before || before === undefined || !draft()) return
        const session = props.session
        const path = props.path
        // The view's content brings no version token here, so the file is read again to get text
        // and token together. A failed read is ignored and the draft stays as it was; a later save
        // still sends its old token.
        editor.read(session, path).then(
          (version) => editor.drafts.external(editor.key(session, path), version),
          () => {},
        )
      },
    ),
  )

  const message = () => {
    switch (draft()?.error) {
      case "conflict":
        return t("file.edit.error.conflict")
      case "deleted":
        return t("file.edit.error.deleted")
      case "editor":
        return t("file.edit.error.editor")
      case "save":
        return t("file.edit.error.save")
      default:
        // The failed read is reported only while no draft exists; once there is one, its own error
        // decides the message.
        return !draft() && readFailed() ? t("file.edit.error.editor") : undefined
    }
  }
  // Only these two errors mean that the disk and the draft disagree, so only they offer to keep
  // the text or reload. Overwriting is offered for a conflict alone.
  const choices = () => draft()?.error === "conflict" || draft()?.error === "deleted"

  return (
    <div data-component="halvorn-file-edit">
      <Show when={draft() || props.editable}>
        <div data-slot="file-edit-bar">
          <Show
            when={draft()}
            fallback={
              <ButtonV2
                size="small"
                variant="neutral"
                data-action="file-edit"
                disabled={busy()}
                onClick={edit}
              >
                {t("file.edit.action")}
              </ButtonV2>
            }
          >
            {(current) => (
              <>
                <Show when={editor.drafts.dirty(key())}>
                  <span data-slot="file-edit-unsaved">{t("file.edit.unsaved")}</span>
                </Show>
                <ButtonV2
                  size="small"
                  variant="ghost"
                  data-action="file-edit-close"
                  disabled={current().saving}
                  onClick={close}
                >
                  {t("file.edit.close")}
                </ButtonV2>
                <ButtonV2
                  size="small"
                  variant="contrast"
                  data-action="file-edit-save"
                  aria-keyshortcuts="Control+S Meta+S"
                  disabled={!editor.drafts.dirty(key()) || current().saving || !current().ready}
                  onClick={() => void save()}
                >
                  {current().saving ? t("file.edit.saving") : text("common.save")}
                </ButtonV2>
              </>
            )}
          </Show>
        </div>
      </Show>
      <Show when={message()}>
        {(text) => (
          <div data-slot="file-edit-error" role="alert">
            <span>{text()}</span>
            <Show when={choices()}>
              <span data-slot="file-edit-choices">
                <ButtonV2
                  size="small"
                  variant="ghost"
                  data-action="file-edit-keep"
                  onClick={() => editor.drafts.dismiss(key())}
                >
                  {t("file.edit.keep")}
                </ButtonV2>
                <ButtonV2 size="small" variant="neutral" data-action="file-edit-reload" onClick={reload}>
                  {t("file.edit.reload")}
                </ButtonV2>
                <Show when={draft()?.error === "conflict"}>
                  <ButtonV2
                    size="small"
                    variant="contrast"
                    data-action="file-edit-overwrite"
                    onClick={() => void save(true)}
                  >
                    {t("file.edit.overwrite")}
                  </ButtonV2>
                </Show>
              </span>
            </Show>
          </div>
        )}
      </Show>
      <Show when={draft()} fallback={props.children}>
        {(current) => (
          <ScrollView data-slot="file-edit-body">
            {/* Made again for each text taken from disk, never for the user's own typing. */}
            <Show when={current().generation + 1} keyed>
              {(_generation) => (
                <FileEditorHost
                  name={baseName(props.path, props.session.server.pathStyle)}
                  contents={current().contents}
                  ready={current().ready}
                  onChange={(text) => editor.drafts.change(key(), text)}
                  onReady={() => editor.drafts.ready(key())}
                  onError={() => editor.drafts.fail(key())}
                  onSave={() => void save()}
                />
              )}
            </Show>
          </ScrollView>
        )}
      </Show>
    </div>
  )
}
