/*
 * Renders a single-choice dropdown on Kobalte's Select, with options grouped through a memo and
 * identified by a string key. Choices leave through `onSelect`, while pointer and focus events on
 * items pass through one helper that calls the caller's highlight callback and holds the cleanup
 * it returns. That cleanup runs when the highlight moves, a choice is made, the list closes or the
 * component is disposed.
 */
import { Select } from "@kobalte/core/select"
import { createMemo, type JSX, onCleanup, Show } from "solid-js"
import { IconV2 } from "../icons/icon-v2"
import { groupOptions, type OptionGroup } from "./select-groups"
import "../menu/menu.css"
import "./select.css"

type Placement = "bottom-end" | "bottom-start" | "bottom" | "top" | "top-start" | "top-end" | "left" | "right"

export type SelectV2Props<T> = {
  options: readonly T[]
  current?: T | null
  /**
   * Gives the key used both as Kobalte's option value and to tell whether the highlight moved, so
   * options must have distinct keys. The fallback `String(option)` turns plain objects into the
   * same "[object Object]".
   */
  value?: (option: T) => string
  label?: (option: T) => string
  children?: (option: T) => JSX.Element
  groupBy?: (option: T) => string
  placeholder?: string
  onSelect?: (option: T | null) => void
  /**
   * May return a cleanup, which runs once: before the next option's callback, or on selection,
   * close or disposal.
   */
  onHighlight?: (option: T | undefined) => (() => void) | undefined | void
  onOpenChange?: (open: boolean) => void
  invalid?: boolean
  numeric?: boolean
  disabled?: boolean
  valueClass?: string
  contentClass?: string
  class?: string
  classList?: Record<string, boolean | undefined>
  /**
   * Falls back to "bottom-end". The other layout defaults are a gutter of 4, flip and slide on,
   * sameWidth and fitViewport off.
   */
  placement?: Placement
  gutter?: number
  sameWidth?: boolean
  flip?: boolean
  slide?: boolean
  fitViewport?: boolean
  "aria-label"?: string
  "aria-labelledby"?: string
}

/**
 * An empty string keeps a `data-` attribute present for CSS to match; `undefined` leaves it out.
 */
const presence = (on: boolean | undefined) => (on ? "" : undefined)

export function SelectV2<T>(props: SelectV2Props<T>) {
  const keyOf = (option: T) => (props.value ? props.value(option) : String(option))
  const textOf = (option: T) => (props.label ? props.label(option) : String(option))
  const groups = createMemo(() => groupOptions(props.options, props.groupBy))
  // The option last reported to `onHighlight`, with its cleanup. Nothing renders from it, so it
  // need not be a signal.
  let highlighted: { key: string; cleanup: (() => void) | undefined } | undefined

  // Empties the state before calling the cleanup, so a cleanup that leads back here finds nothing
  // and cannot run twice.
  const clearHighlight = () => {
    const cleanup = highlighted?.cleanup
    highlighted = undefined
    cleanup?.()
  }
  // Pointer moves repeat over the same item, so an unchanged key returns early. Going from "a" to
  // "b" runs a's cleanup, then calls `onHighlight` for b, then stores b's cleanup.
  const highlight = (option: T | undefined) => {
    if (!props.onHighlight) return
    if (option === undefined) {
      clearHighlight()
      return
    }
    const key = keyOf(option)
    if (highlighted?.key === key) return
    clearHighlight()
    const result = props.onHighlight(option)
    highlighted = { key, cleanup: typeof result === "function" ? result : undefined }
  }
  // Covers disposal while an option is still highlighted, when no close event may follow.
  onCleanup(clearHighlight)

  // The trigger text is built from `current` itself, so a value that is not among the options
  // still shows its label. A group heading is left out when its category is "", which covers
  // ungrouped lists.
  return (
    <Select<T, OptionGroup<T>>
      data-component="select-v2-root"
      options={groups()}
      optionValue={(option) => keyOf(option)}
      optionTextValue={(option) => textOf(option)}
      optionGroupChildren="options"
      value={props.current ?? null}
      onChange={(next: unknown) => {
        // An array is reduced to its first entry; an empty array or undefined becomes null.
        const option = (Array.isArray(next) ? (next[0] ?? null) : (next ?? null)) as T | null
        // The caller hears of the choice first, and only then is the highlight undone.
        props.onSelect?.(option)
        clearHighlight()
      }}
      onOpenChange={(open) => {
        // Closing without a choice must end the highlight too.
        if (!open) clearHighlight()
        props.onOpenChange?.(open)
      }}
      disallowEmptySelection
      disabled={props.disabled}
      placeholder={props.placeholder}
      placement={props.placement ?? "bottom-end"}
      gutter={props.gutter ?? 4}
      sameWidth={props.sameWidth ?? false}
      flip={props.flip ?? true}
      slide={props.slide ?? true}
      fitViewport={props.fitViewport ?? false}
      sectionComponent={(section) => (
        <Select.Section>
          <Show when={section.section.rawValue.category !== ""}>
            <div data-slot="menu-v2-group-label">{section.section.rawValue.category}</div>
          </Show>
        </Select.Section>
      )}
      itemComponent={(item) => (
        <Select.Item
          item={item.item}
          data-component="menu-v2-item"
          onPointerEnter={() => highlight(item.item.rawValue)}
          onPointerMove={() => highlight(item.item.rawValue)}
          onFocus={() => highlight(item.item.rawValue)}
        >
          <span data-slot="menu-v2-item-content">
            {props.children ? props.children(item.item.rawValue) : textOf(item.item.rawValue)}
          </span>
          <Select.ItemIndicator forceMount data-slot="menu-v2-item-indicator">
            <IconV2 name="check-small" size="small" />
          </Select.ItemIndicator>
        </Select.Item>
      )}
    >
      <Select.Trigger
        as="div"
        data-component="select-v2"
        data-appearance="inline"
        data-invalid={presence(props.invalid)}
        data-numeric={presence(props.numeric)}
        data-disabled={presence(props.disabled)}
        class={props.class}
        classList={props.classList}
        aria-label={props["aria-label"]}
        aria-labelledby={props["aria-labelledby"]}
      >
        <div data-slot="select-v2-value">
          <span data-slot="select-v2-value-text" class={props.valueClass}>
            {props.current !== undefined && props.current !== null
              ? props.label
                ? props.label(props.current)
                : String(props.current)
              : ""}
          </span>
          <Show when={(props.current === undefined || props.current === null) && props.placeholder}>
            <span data-slot="select-v2-placeholder">{props.placeholder}</span>
          </Show>
        </div>
        <span data-slot="select-v2-chevron" aria-hidden="true">
          <IconV2 name="chevron-down" size="small" />
        </span>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content
          data-component="menu-v2-content"
          data-slot="select-v2-content"
          class={props.contentClass}
        >
          <Select.Listbox data-slot="select-v2-listbox" />
        </Select.Content>
      </Select.Portal>
    </Select>
  )
}
