/*
 * Renders the composer's editable field, its suggestion popover and a hidden file picker, and
 * keeps field, draft and undo history in step. For typing, beforeinput sets pendingKind, onInput
 * reads the DOM into the controller, and the effect on parts records the previous state and calls
 * draw, which leaves a matching DOM alone. Undo and redo go through apply, with restoring set so
 * they are not recorded again. Other keys are offered to the controller first; what it declines
 * may edit the queue, insert a line break or send.
 */
import { createEffect, createUniqueId, For, on, onCleanup, onMount, Show } from "solid-js"
import { type PromptPart, promptTextLength } from "../runtime/prompt/prompt-part"
import { ScrollView } from "../ui/scroll/scroll-view"
import type { ComposerController } from "./composer-controller"
import { editorCaret, readEditorParts, renderEditorParts, setCaretOffset } from "./editor/editor-dom"
import { type ChangeKind, createUndoHistory, type UndoSnapshot } from "./editor/editor-undo"
import { contentText, hasContent, insertText, samePrompt } from "./draft/prompt-parts"
import "./prompt-editor.css"
import { useComposerText } from "./texts/composer-texts"

// The composer's editable field with its suggestion list. The DOM is the
// draft's picture: input reads it back into the draft, and it is drawn again only when the draft
// changed from elsewhere (a mention, a paste, history, undo).

const kindOf = (inputType: string): ChangeKind =>
  inputType === "insertText" || inputType === "insertCompositionText"
    ? "typing"
    : inputType.startsWith("delete")
      ? "deleting"
      : "edit"

const textParts = (parts: ReadonlyArray<PromptPart>) => parts.filter(hasContent)

export const PromptEditor = (props: {
  controller: ComposerController
  placeholder?: string
  label?: string
  /** Told the composer's and the field's heights when the history opens, to hold while previews show. */
  onHistoryPreview?: (heights: { form: number; input: number }) => void
}) => {
  const text = useComposerText()
  // Read once, so a new controller prop has no effect until the component is mounted again.
  const controller = props.controller
  const shell = () => controller.state.mode === "shell"
  // Solid fills both refs while it builds the markup, before onMount and the handlers use them.
  let editor!: HTMLDivElement
  let fileInput!: HTMLInputElement
  const undo = createUndoHistory()
  // Set before the input event and cleared by the effect on parts; a change that arrives without
  // it counts as an "edit".
  let pendingKind: ChangeKind | undefined
  // Must still be true when the effect on parts runs, or an undo would be recorded as a new
  // change.
  let restoring = false
  let last: UndoSnapshot = { parts: controller.parts(), cursor: controller.adapter.state.cursor ?? 0 }

  const cursorNow = () => controller.adapter.state.cursor ?? promptTextLength(controller.parts())

  const draw = (parts: ReadonlyArray<PromptPart>, cursor: number | undefined) => {
    // After the user's own input the DOM already matches. Drawing anyway would replace nodes under
    // the caret and could break a running composition.
    if (samePrompt(readEditorParts(editor), textParts(parts).length === 0 ? parts : textParts(parts))) return
    renderEditorParts(editor, parts)
    // The caret is moved only while the editor has focus, so a redraw does not pull the selection
    // from another field.
    if (document.activeElement === editor) setCaretOffset(editor, cursor ?? promptTextLength(parts))
  }

  onMount(() => {
    controller.setEditor(editor)
    controller.setFileInput(fileInput)
    // The effects below are deferred and skip their first run, so the first picture is drawn here.
    renderEditorParts(editor, controller.parts())
    const onSelection = () => {
      const caret = editorCaret(editor)
      if (caret === undefined) return
      controller.onCursor(caret)
      last = { ...last, cursor: caret }
    }
    // The browser reports caret moves on the document, so this listener would outlive the editor
    // if cleanup did not remove it.
    document.addEventListener("selectionchange", onSelection)
    onCleanup(() => {
      document.removeEventListener("selectionchange", onSelection)
      controller.setEditor(undefined)
    })
  })

  // The caret of the state an undo returns to: moves alone update it, an edit records it first.
  createEffect(
    on(
      () => controller.adapter.state.cursor,
      (cursor) => {
        // Compares by identity: if the parts have already been replaced, this cursor belongs to
        // the edit and must not overwrite the caret from before it.
        if (cursor !== undefined && controller.parts() === last.parts) last = { ...last, cursor }
      },
      { defer: true },
    ),
  )
  createEffect(
    on(
      () => controller.parts(),
      (parts) => {
        // At this point last still holds the state before the change, so it has to be recorded
        // before the assignment below.
        if (!restoring) undo.record(last, pendingKind ?? "edit", Date.now())
        pendingKind = undefined
        const cursor = controller.adapter.state.cursor
        last = { parts, cursor: cursor ?? promptTextLength(parts) }
        draw(parts, cursor)
      },
      { defer: true },
    ),
  )

  const apply = (snapshot: UndoSnapshot | undefined) => {
    if (!snapshot) return
    restoring = true
    try {
      controller.adapter.setPrompt(snapshot.parts, snapshot.cursor)
    } finally {
      // Reset even if setPrompt throws; otherwise later edits would go unrecorded.
      restoring = false
    }
    // draw may have left the caret alone, either because the DOM matched or because the editor had
    // no focus.
    setCaretOffset(editor, snapshot.cursor)
  }
  const current = (): UndoSnapshot => ({ parts: controller.parts(), cursor: cursorNow() })

  const onInput = () => {
    const parts = readEditorParts(editor)
    const cursor = editorCaret(editor)
    // Attachments are not in the DOM; they stay after the text.
    const attachments = controller.attachments()
    // The text comes from the field alone, while the parts stand for the whole draft; leaving the
    // attachments out would remove them from it.
    controller.onInput(contentText(parts), [...parts, ...attachments], cursor)
  }

  const onKeyDown = (event: KeyboardEvent) => {
    const mod = event.ctrlKey || event.metaKey
    // Shift turns z into Z, so the key is lowercased before Ctrl+Shift+Z is matched as redo.
    const key = event.key.toLowerCase()
    if (mod && !event.altKey && (key === "z" || key === "y")) {
      event.preventDefault()
      apply(key === "y" || event.shiftKey ? undo.redo(current()) : undo.undo(current()))
      return
    }
    // Opening the history keeps the composer at its size while longer prompts are previewed in it.
    const form = editor.closest("form")
    const field = editor.closest<HTMLElement>('[data-slot="input-scroll"]')
    // Heights are measured before the controller sees the key, because opening the history can
    // change the layout.
    const opening =
      event.key === "ArrowUp" && event.shiftKey && controller.state.popover.type === "closed" && form && field
        ? { form: form.offsetHeight, input: field.offsetHeight }
        : undefined
    // A true result ends the handling of the key; the heights are passed on only if the history is
    // open afterwards.
    if (controller.onKeyDown(event)) {
      if (opening !== undefined && controller.state.popover.type === "history")
        props.onHistoryPreview?.(opening)
      return
    }
    const queue = controller.view.submit.queue
    if (event.key === "ArrowUp" && mod && !event.shiftKey && !event.altKey && queue) {
      // The browser's default is cancelled only when editFirst reports success, but either way the
      // key goes no further here.
      if (queue.editFirst()) event.preventDefault()
      return
    }
    // Enter during a composition confirms the input method's text and must not send.
    if (event.key !== "Enter" || event.isComposing) return
    event.preventDefault()
    if (event.shiftKey) {
      // The line break goes through the draft instead of the DOM, so the browser adds no markup of
      // its own and the effect on parts records the change.
      const next = insertText(controller.parts(), cursorNow(), "\n")
      controller.adapter.setPrompt(next.parts, next.cursor)
      setCaretOffset(editor, next.cursor)
      return
    }
    // A held Enter sends once. Shift+Enter has returned above, so it may repeat.
    if (event.repeat) return
    // Mod+Enter (or Alt+Enter) sends the other way: queued behind the running turn.
    controller.submit(mod || event.altKey ? { alternate: true } : undefined)
  }

  const onBeforeInput = (event: InputEvent) => {
    // Undo chosen from a browser menu arrives here without a key press. The browser's own history
    // is blocked because it does not cover drafts redrawn by code.
    if (event.inputType === "historyUndo" || event.inputType === "historyRedo") {
      event.preventDefault()
      apply(event.inputType === "historyUndo" ? undo.undo(current()) : undo.redo(current()))
      return
    }
    pendingKind = kindOf(event.inputType)
  }

  const popover = () => controller.state.popover
  // A skill list opened by typing stays hidden until a row is active.
  const popoverOpen = () =>
    popover().type !== "closed" && !(popover().type === "skill-inline" && popover().activeID === undefined)
  const isActive = (id: string) => popover().activeID === id
  const searchable = () => popover().type === "history" || popover().type === "command-menu"
  // Unique per instance, so aria-controls finds the right list when several editors are on the
  // page.
  const listID = `composer-suggestions-${createUniqueId()}`
  let search: HTMLInputElement | undefined
  // The history and the command menu take the keys in their own search field.
  createEffect(() => {
    const focus = controller.state.focus
    if ((focus === "history-search" || focus === "command-search") && searchable()) search?.focus()
  })

  // Rows cancel mousedown so that a click selects them without taking focus from the editor or the
  // search field. Both fields send keys to controller.onKeyDown, but only the editor's handler
  // adds undo, the queue and sending.
  return (
    <div data-component="prompt-editor" data-mode={controller.state.mode} data-drag={controller.state.drag}>
      <Show when={popoverOpen()}>
        <div data-component="composer-suggestions" data-popover={popover().type}>
          <Show when={searchable()}>
            <input
              ref={search}
              type="text"
              data-slot="composer-suggestions-search"
              value={popover().query ?? ""}
              aria-label={text(
                popover().type === "history" ? "ui.promptInput.history" : "ui.promptInput.commands",
              )}
              aria-controls={listID}
              placeholder={popover().type === "history" ? text("ui.promptInput.history.search") : "/"}
              spellcheck={false}
              autocomplete="off"
              onInput={(event) => controller.setQuery(event.currentTarget.value)}
              onKeyDown={(event) => controller.onKeyDown(event)}
            />
          </Show>
          <div
            data-slot="suggestions"
            id={listID}
            role="listbox"
            aria-label={text("ui.promptInput.suggestions")}
          >
            <For
              each={controller.suggestions()}
              fallback={<div data-slot="suggestions-empty">{text("ui.promptInput.noMatchingItems")}</div>}
            >
              {(row) => (
                <div
                  role="option"
                  data-slot="suggestion"
                  data-kind={row.kind}
                  data-suggestion-id={row.id}
                  aria-selected={isActive(row.id)}
                  onMouseDown={(event) => event.preventDefault()}
                  onMouseMove={() => controller.dispatch({ type: "popover.active", id: row.id })}
                  onClick={() => controller.dispatch({ type: "popover.select", item: row })}
                >
                  <span data-slot="suggestion-label">{row.label}</span>
                  <Show when={row.title ?? row.description}>
                    {(detail) => <span data-slot="suggestion-detail">{detail()}</span>}
                  </Show>
                </div>
              )}
            </For>
          </div>
        </div>
      </Show>
      <div data-slot="field">
        <Show when={controller.state.mode === "shell"}>
          <span data-slot="mode-sign" aria-hidden="true">
            !
          </span>
        </Show>
        <ScrollView data-slot="input-scroll">
          <div
            ref={editor}
            data-slot="input"
            contentEditable
            role="textbox"
            aria-multiline="true"
            aria-label={props.label ?? text("ui.promptInput.label")}
            data-placeholder={
              controller.state.mode === "shell"
                ? text("ui.promptInput.placeholder.shell")
                : (props.placeholder ?? "")
            }
            data-empty={contentText(controller.parts()) === ""}
            aria-controls={popover().type === "history" ? listID : undefined}
            dir={shell() ? "ltr" : "auto"}
            spellcheck={!shell()}
            autocapitalize={shell() ? "off" : "sentences"}
            autocorrect={shell() ? "off" : "on"}
            onBeforeInput={onBeforeInput}
            onInput={onInput}
            onKeyDown={onKeyDown}
            onPaste={(event) => controller.onPaste(event)}
            onDragEnter={(event) => controller.onDragEnter(event)}
            onDragOver={(event) => controller.onDragOver(event)}
            onDragLeave={() => controller.onDragLeave()}
            onDrop={(event) => controller.onDrop(event)}
            onFocus={() => controller.dispatch({ type: "focus.editor" })}
          />
        </ScrollView>
      </div>
      <input
        ref={fileInput}
        type="file"
        multiple
        hidden
        data-slot="file-input"
        onChange={(event) => {
          // Copied first, because clearing the value below also empties the input's file list.
          const list = [...(event.currentTarget.files ?? [])]
          // Without the reset, picking the same file again would fire no change event.
          event.currentTarget.value = ""
          void controller.addAttachments(list)
        }}
      />
    </div>
  )
}
