// The window's menu for text: a right click on a reply, a selection or a text field opens the
// app's own menu with the editing actions that apply there, never the browser's. Menus of the app's
// own rows and tabs handle their clicks first and are left alone.
import { createSignal, For, onCleanup, Show } from "solid-js"
import { formatKeybind, keyNameTexts } from "../runtime/commands/keybind"
import { useLanguage } from "../runtime/i18n/language-context"
import { usePlatform } from "../runtime/platform/platform-context"
import { MenuV2 } from "../ui/menu/menu-v2"
import { useShellText } from "./shell-texts"
import { TEXT_MENU_KEYS, type TextMenuAction, type TextMenuItem, textMenuItems } from "./text-menu-actions"

type Field = HTMLInputElement | HTMLTextAreaElement

interface Opened {
  readonly x: number
  readonly y: number
  readonly items: ReadonlyArray<TextMenuItem>
  /** The field or editable text clicked, and where its selection stood. */
  readonly editable: HTMLElement | undefined
  readonly range: Range | undefined
  readonly fieldSelection: readonly [number, number] | undefined
  readonly text: string
  /** The scrolling area clicked in, which Select All selects outside fields. */
  readonly scope: Element
}

const TEXT_INPUT_TYPES = /^(text|search|url|email|tel|password|number|)$/

const fieldOf = (target: Element): HTMLElement | undefined => {
  const found = target.closest<HTMLElement>(
    "input, textarea, [contenteditable]:not([contenteditable='false'])",
  )
  if (found instanceof HTMLInputElement && !TEXT_INPUT_TYPES.test(found.type)) return undefined
  return found ?? undefined
}
const isField = (element: Element | undefined): element is Field =>
  element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement

// `user-select` is not inherited, so the nearest element that says anything decides.
const selectable = (target: Element): boolean => {
  if ((target.textContent ?? "").trim() === "") return false
  for (let element: Element | null = target; element; element = element.parentElement) {
    const value = getComputedStyle(element).userSelect
    if (value === "none") return false
    if (value !== "auto" && value !== "") return true
  }
  return true
}

const insertText = (target: HTMLElement, text: string) => {
  // The composer cleans what is pasted into it, and takes an image from the clipboard when it holds
  // no text; plain fields take the text as typed.
  const data = new DataTransfer()
  if (text !== "") data.setData("text/plain", text)
  const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true })
  if (target.dispatchEvent(event) && text !== "") document.execCommand("insertText", false, text)
}

export function TextContextMenu() {
  const text = useShellText()
  const language = useLanguage()
  const keyName = (key: string) => language.t(key) ?? keyNameTexts[key] ?? key
  const [opened, setOpened] = createSignal<Opened>()
  const platform = usePlatform()

  const onContextMenu = (event: MouseEvent) => {
    if (event.defaultPrevented || !(event.target instanceof Element)) return
    const target = event.target
    const editable = fieldOf(target)
    const selection = document.getSelection()
    const fieldSelection: readonly [number, number] | undefined = isField(editable)
      ? [editable.selectionStart ?? 0, editable.selectionEnd ?? 0]
      : undefined
    const chosen = fieldSelection
      ? (editable as Field).value.slice(fieldSelection[0], fieldSelection[1])
      : (selection?.toString() ?? "")
    const items = textMenuItems({
      editable: editable !== undefined,
      readOnly: isField(editable) ? editable.readOnly || editable.disabled : false,
      selectable: selectable(target),
      selection: chosen !== "",
    })
    if (items.length === 0) return
    event.preventDefault()
    setOpened({
      x: event.clientX,
      y: event.clientY,
      items,
      editable,
      range: selection && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : undefined,
      fieldSelection,
      text: chosen,
      scope: target.closest("[data-scrollable]") ?? document.body,
    })
  }
  document.addEventListener("contextmenu", onContextMenu)
  onCleanup(() => document.removeEventListener("contextmenu", onContextMenu))

  // The menu took the focus: the field and its selection come back before an action runs on them.
  const restore = (at: Opened) => {
    at.editable?.focus({ preventScroll: true })
    if (isField(at.editable) && at.fieldSelection) at.editable.setSelectionRange(...at.fieldSelection)
    else if (at.range) {
      const selection = document.getSelection()
      selection?.removeAllRanges()
      selection?.addRange(at.range)
    }
  }
  const run = (at: Opened, action: TextMenuAction) => {
    restore(at)
    if (action === "cut") document.execCommand("cut")
    else if (action === "copy") {
      if (!document.execCommand("copy")) void navigator.clipboard?.writeText(at.text)
    } else if (action === "paste") {
      const target = at.editable
      if (target === undefined) return
      // Through the host's clipboard: the browser's own would ask the user for a permission first.
      void platform.readClipboardText().then((pasted) => {
        restore(at)
        insertText(target, pasted ?? "")
      })
    } else if (isField(at.editable)) at.editable.select()
    else if (at.editable) document.execCommand("selectAll")
    else {
      const range = document.createRange()
      range.selectNodeContents(at.scope)
      const selection = document.getSelection()
      selection?.removeAllRanges()
      selection?.addRange(range)
    }
  }

  const labels: Record<TextMenuAction, Parameters<typeof text>[0]> = {
    cut: "common.cut",
    copy: "common.copy",
    paste: "common.paste",
    selectAll: "common.selectAll",
  }
  return (
    <Show when={opened()} keyed>
      {(at) => (
        <MenuV2 open onOpenChange={(open) => !open && setOpened(undefined)}>
          <MenuV2.Trigger
            as="span"
            aria-hidden="true"
            tabIndex={-1}
            data-slot="text-context-menu-anchor"
            style={{ position: "fixed", left: `${at.x}px`, top: `${at.y}px`, width: "0", height: "0" }}
          />
          <MenuV2.Portal>
            <MenuV2.Content
              data-slot="text-context-menu"
              onCloseAutoFocus={(event: Event) => {
                // Focus goes back to the text clicked, never to the invisible anchor.
                event.preventDefault()
                at.editable?.focus({ preventScroll: true })
              }}
            >
              <For each={at.items}>
                {(item) => (
                  <MenuV2.Item
                    data-action={`text-menu-${item.action}`}
                    disabled={!item.enabled}
                    shortcut={formatKeybind(TEXT_MENU_KEYS[item.action], keyName)}
                    onSelect={() => run(at, item.action)}
                  >
                    {text(labels[item.action])}
                  </MenuV2.Item>
                )}
              </For>
            </MenuV2.Content>
          </MenuV2.Portal>
        </MenuV2>
      )}
    </Show>
  )
}
