/*
 * Draws the controller's draft as a form and turns clicks, drops and submits into calls on that
 * controller. Context items come in separately through props and are split by isComment into
 * comment cards and plain file cards, followed by the draft's attachments and the running uploads.
 * The signals kept here concern display only: which ends of the controls row are cut off, the
 * height held during a history preview, and whether each image has loaded. Shell mode hides the
 * strip and makes the controls row inert, but removes nothing from the draft.
 */
import { createEffect, createSignal, For, type JSX, onCleanup, onMount, Show } from "solid-js"
import { ProgressCircle } from "../ui/small/progress-circle"
import { formatKeybind } from "../runtime/commands/keybind"
import type { ContextItem } from "../runtime/prompt/prompt-part"
import { openImagePreview } from "../ui/image-preview/open-image-preview"
import { useDialog } from "../ui/dialog/dialog-stack"
import { AttachMenu } from "./attachments/attach-menu"
import {
  AttachmentCard,
  baseName,
  CommentCard,
  contextFileSubtitle,
  RemoveButton,
} from "./attachments/composer-cards"
import { useOpenCommentTarget } from "./attachments/open-comment-target"
import type { ComposerController } from "./composer-controller"
import { ComposerSubmitButton } from "./submit/composer-submit-button"
import { fileLanguageLabel } from "./attachments/file-language"
import { PromptEditor } from "./prompt-editor"
import { QuoteCommentPopover, type QuoteSend } from "./quote-comment-popover"
import { attachmentsOf } from "./draft/prompt-parts"
import { useComposerText } from "./texts/composer-texts"
import "./composer.css"

// The prompt box of a session and of the new-session screen: the attachment strip, the editor,
// and the bottom bar with the attach menu, the controls row and send/stop. It keeps no composer
// logic: everything comes from the controller and goes back to it.

type CommentItem = Extract<ContextItem, { type: "note" | "quote" } | { type: "file"; comment: string }>
/**
 * Notes and quotes always count as comments; a file does only if its comment has more than
 * whitespace. A file with the comment "  " trims to "" and is shown as a plain file card.
 */
const isComment = (item: ContextItem): item is CommentItem =>
  item.type !== "file" || (item.comment?.trim() ?? "") !== ""

/**
 * Rounds down, so 100 appears only once everything is loaded: 999 of 1000 gives 99. An upload of
 * size 0 counts as complete, which also avoids dividing zero by zero.
 */
const percent = (loaded: number, size: number) => (size === 0 ? 100 : Math.floor((loaded * 100) / size))

/** An upload's share so far, drawn as a ring that fills clockwise. */
const UploadRing = (props: { label: string; loaded: number; size: number }) => (
  <ProgressCircle
    data-slot="upload-progress"
    role="progressbar"
    aria-label={props.label}
    aria-valuemin={0}
    aria-valuemax={props.size}
    aria-valuenow={props.loaded}
    percentage={percent(props.loaded, props.size)}
    size={18}
    strokeWidth={2}
  />
)

/**
 * The frame around the editor and the controls row. `controls` is rendered as given, inside a
 * strip that scrolls sideways, and `alternate` adds a second send button outside shell mode while
 * its show() is true.
 */
export const Composer = (props: {
  controller: ComposerController
  contextItems: () => ReadonlyArray<ContextItem>
  controls?: JSX.Element
  /** Send as the other delivery (queue while the agent works). */
  alternate?: { label: string; show: () => boolean }
  /**
   * Replaces the standard hint, which names the "/" and "@" keys.
   */
  placeholder?: string
  /**
   * Blocks the form's submit and disables the main button; the draft can still be edited as far as
   * this component is concerned.
   */
  disabled?: boolean
  /** Sends a quote of the draft on its own, from its comment editor. */
  quoteSend?: QuoteSend
}) => {
  const text = useComposerText()
  const dialog = useDialog()
  // Read once, because a Solid component body does not run again. A caller that switches to
  // another controller has to mount a new Composer.
  const controller = props.controller
  const shell = () => controller.state.mode === "shell"
  // Says at which ends the controls row has content scrolled out of view. Both flags become data
  // attributes on the row for the stylesheet.
  const [overflow, setOverflow] = createSignal({ start: false, end: false })
  let row: HTMLDivElement | undefined
  // The 1px tolerance absorbs fractional scroll positions. With content 500 wide in a row of 300,
  // scrollLeft 0 leaves 200 hidden, so only `end` is set; at 199.5 only 0.5 is left and `end` goes
  // off while `start` is on.
  const measure = () => {
    if (!row) return
    setOverflow({
      start: row.scrollLeft > 1,
      end: row.scrollWidth - row.clientWidth - row.scrollLeft > 1,
    })
  }
  // The row's ref is assigned during rendering, so the observers can only be attached after mount.
  // A ResizeObserver also reports once when it starts observing, which supplies the first
  // measurement.
  onMount(() => {
    if (!row) return
    const observer = new ResizeObserver(measure)
    observer.observe(row)
    // A chip that appears or changes its label (the model's variants load later) changes what
    // overflows without resizing the row.
    const content = new MutationObserver(measure)
    // `subtree` and `characterData` are needed to catch a label's text changing deep inside a
    // control. Attributes are not observed, so the overflow attributes that measure leads to on
    // the row cannot trigger it again.
    content.observe(row, { childList: true, subtree: true, characterData: true })
    // Both observers are released with the component; otherwise they would go on calling measure
    // for a row that is gone.
    onCleanup(() => {
      observer.disconnect()
      content.disconnect()
    })
  })

  const openCommentTarget = useOpenCommentTarget()
  const comments = () => props.contextItems().filter(isComment)
  // The exact complement of comments(), so every context item gets one card and none gets two.
  const files = () =>
    props.contextItems().filter((item): item is Extract<ContextItem, { type: "file" }> => !isComment(item))
  const attachments = () => attachmentsOf(controller.parts())
  // Shell mode hides the strip, yet the items stay where they are and show again when the mode
  // returns to normal.
  const stripShown = () =>
    !shell() &&
    (attachments().length > 0 || controller.uploads().length > 0 || props.contextItems().length > 0)
  // Context items and uploads do not count as content: a draft with one note, no text and no
  // attachment is still empty, and the send buttons are disabled for it.
  const empty = () => controller.value().trim() === "" && attachments().length === 0
  // The main button offers stop only while the agent works and the draft is empty. Typing one
  // letter makes empty() false, and the button goes back to sending.
  const stopping = () => controller.view.submit.working() && empty()
  // Set only while the history previews its prompts: the height the composer keeps meanwhile.
  const [previewHeight, setPreviewHeight] = createSignal<{ form: number; input: number }>()
  // Releases the held height as soon as the popover is anything but the history, whichever way it
  // was closed. Without this the form would keep its fixed pixel height and stop growing with the
  // text.
  createEffect(() => {
    if (controller.state.popover.type !== "history") setPreviewHeight(undefined)
  })

  return (
    <form
      data-component="composer"
      data-mode={controller.state.mode}
      data-drag={controller.dragging() ? "active" : "idle"}
      style={
        previewHeight() === undefined
          ? undefined
          : {
              height: `${previewHeight()!.form}px`,
              "--composer-preview-input-height": `${previewHeight()!.input}px`,
            }
      }
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault()
        // Checked here as well as on the button, so a submit event that reaches the form by
        // another route does nothing while the composer is disabled.
        if (!props.disabled) controller.submit()
      }}
      onDragOver={(event) => controller.onDragOver(event)}
      onDrop={(event) => controller.onDrop(event)}
    >
      <div data-slot="composer-scroll" data-history-preview={previewHeight() === undefined ? undefined : ""}>
        <Show when={stripShown()}>
          <div data-slot="composer-attachments">
            <For each={comments()}>
              {(item) => (
                <CommentCard
                  item={item}
                  active={
                    controller.state.activeContextID === item.key || controller.editingQuote() === item.key
                  }
                  onClick={() => {
                    // A quote's card works as a toggle: a click opens its comment editor, and a
                    // click on the quote already being edited closes it.
                    if (item.type === "quote")
                      controller.editQuote(controller.editingQuote() === item.key ? undefined : item.key)
                    else {
                      // Notes and commented files become the active context item instead. The card
                      // is highlighted in either case, since `active` looks at both
                      // activeContextID and editingQuote.
                      controller.dispatch({ type: "context.active", id: item.key })
                      // A commented file line is typed as a note or quote here; read it as the item it is.
                      const current = item as ContextItem
                      // Only a file has a place to open; for a note the click ends with making it
                      // active.
                      if (current.type === "file") openCommentTarget(current)
                    }
                  }}
                  onRemove={() => {
                    // The editor is closed before the item goes, so editingQuote is not left
                    // holding the key of a quote that no longer exists.
                    if (controller.editingQuote() === item.key) controller.editQuote(undefined)
                    controller.removeContext(item.key)
                  }}
                />
              )}
            </For>
            <For each={files()}>
              {(item) => (
                <div data-slot="composer-context-file">
                  <AttachmentCard
                    title={item.name ?? baseName(item.path)}
                    hover={item.path}
                    trailing={
                      <RemoveButton
                        label={text("ui.promptInput.removeAttachment")}
                        onClick={() => controller.removeContext(item.key)}
                      />
                    }
                  >
                    {contextFileSubtitle(
                      item,
                      fileLanguageLabel(baseName(item.path), undefined, text("ui.common.file")),
                    )}
                  </AttachmentCard>
                </div>
              )}
            </For>
            <For each={attachments()}>
              {(part) => {
                // These two signals belong to one attachment. `For` keeps a row as long as its
                // part is the same object, so a replaced part starts again as neither broken nor
                // loaded.
                const [broken, setBroken] = createSignal(false)
                const [loaded, setLoaded] = createSignal(false)
                // Gives the picture's URL only for an image part with an image MIME type that has
                // not failed to load. In all other cases it is undefined, and the fallback card
                // with file name and language label is shown.
                const image = () =>
                  part.type === "image" && part.mime.startsWith("image/") && part.blob.url !== "" && !broken()
                    ? part.blob.url
                    : undefined
                // `Show` hands the URL on as an accessor, so a new URL changes the picture in
                // place. A load that ends with naturalWidth 0 is treated like an error: it sets
                // `broken`, image() turns undefined and the card takes over, with the same remove
                // action.
                return (
                  <div data-slot="attachment" data-kind={part.type}>
                    <Show
                      when={image()}
                      fallback={
                        <AttachmentCard
                          title={part.filename}
                          hover={part.type === "path" ? part.path : part.filename}
                          trailing={
                            <RemoveButton
                              label={text("ui.promptInput.removeAttachment")}
                              onClick={() => controller.removeAttachment(part.id)}
                            />
                          }
                        >
                          {fileLanguageLabel(part.filename, part.mime, text("ui.common.file"))}
                        </AttachmentCard>
                      }
                    >
                      {(url) => (
                        <div
                          data-slot="composer-image"
                          data-loaded={loaded() ? "" : undefined}
                          data-tooltip={part.filename}
                        >
                          <button
                            type="button"
                            data-slot="composer-image-open"
                            onClick={(event) =>
                              openImagePreview(dialog, {
                                src: url(),
                                alt: part.filename,
                                origin: event.currentTarget.querySelector("img") ?? event.currentTarget,
                              })
                            }
                          >
                            <img
                              src={url()}
                              alt={part.filename}
                              onLoad={(event) =>
                                event.currentTarget.naturalWidth > 0 ? setLoaded(true) : setBroken(true)
                              }
                              onError={() => setBroken(true)}
                            />
                          </button>
                          <RemoveButton
                            label={text("ui.promptInput.removeAttachment")}
                            onClick={() => controller.removeAttachment(part.id)}
                          />
                        </div>
                      )}
                    </Show>
                  </div>
                )
              }}
            </For>
            <For each={controller.uploads()}>
              {(upload) => (
                <div data-slot="upload" data-component-slot="composer-upload">
                  <AttachmentCard
                    title={upload.filename}
                    leading={
                      <UploadRing
                        label={text("ui.promptInput.uploadingFile", { name: upload.filename })}
                        loaded={upload.loaded}
                        size={upload.size}
                      />
                    }
                    trailing={
                      <RemoveButton
                        label={text("ui.promptInput.cancelUpload", { name: upload.filename })}
                        onClick={() => controller.cancelUpload(upload.id)}
                      />
                    }
                  >
                    {text("ui.promptInput.uploading", { percent: percent(upload.loaded, upload.size) })}
                  </AttachmentCard>
                </div>
              )}
            </For>
          </div>
        </Show>
        <QuoteCommentPopover
          controller={controller}
          {...(props.quoteSend ? { send: props.quoteSend } : {})}
        />
        <PromptEditor
          controller={controller}
          onHistoryPreview={setPreviewHeight}
          placeholder={
            props.placeholder ?? text("halvorn.composer.placeholder.normal", { slash: "/", at: "@" })
          }
        />
      </div>
      <div data-slot="composer-bottom">
        <AttachMenu
          title={text("ui.promptInput.add.title")}
          keybind={["Ctrl", "U"]}
          disabled={shell() || controller.view.draftOnly === true}
          onAttach={() => controller.attach()}
          onCommands={() => controller.openCommands()}
          onContext={() => controller.openContext()}
          onShell={() => controller.openShell()}
        />
        <div
          ref={row}
          data-slot="composer-controls"
          data-overflow-start={overflow().start ? "" : undefined}
          data-overflow-end={overflow().end ? "" : undefined}
          aria-hidden={shell() ? "true" : undefined}
          inert={shell()}
          onScroll={measure}
          onFocusIn={(event) =>
            (event.target as HTMLElement).scrollIntoView?.({ block: "nearest", inline: "nearest" })
          }
        >
          {props.controls}
        </div>
        <div data-slot="composer-actions">
          <Show
            when={shell()}
            fallback={
              <Show when={props.alternate?.show()}>
                <button
                  type="button"
                  data-action="composer-alternate"
                  data-tooltip={text("ui.promptInput.alternate.title", {
                    label: props.alternate!.label,
                    keys: formatKeybind("mod+enter"),
                  })}
                  disabled={empty()}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => controller.submit({ alternate: true })}
                >
                  {props.alternate!.label}
                </button>
              </Show>
            }
          >
            <button
              type="button"
              data-action="composer-exit-shell"
              onClick={() => {
                // Leaving shell mode makes shell() false, which removes this very button and the
                // focus it may hold.
                controller.dispatch({ type: "mode.normal" })
                // Comes after the mode change, so focus is handed back once the composer is in
                // normal mode again and the user can type on without a click.
                controller.restoreFocus()
              }}
            >
              {text("ui.promptInput.exitShell")} <kbd>{text("common.key.esc")}</kbd>
            </button>
          </Show>
          <ComposerSubmitButton
            mode={controller.state.mode}
            stopping={stopping()}
            held={controller.view.submit.held?.() === true}
            disabled={props.disabled === true || empty() || controller.uploadsRunning()}
            sendLabel={text("ui.promptInput.send")}
            stopLabel={text("ui.promptInput.stop")}
            onSubmit={() => controller.submit()}
            onStop={() => controller.stop()}
          />
        </div>
      </div>
    </form>
  )
}
