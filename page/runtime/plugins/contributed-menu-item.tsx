import { For, Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"

// The row of a menu item a plugin contributes.

export interface ContributedMenuItem {
  readonly label: string
  readonly icon?: string
  readonly keys?: ReadonlyArray<string>
  readonly disabled?: boolean
  onSelect?(): void
}

export function ContributedMenuItemRow(props: { readonly item: ContributedMenuItem }) {
  return (
    <div
      role="menuitem"
      tabIndex={-1}
      data-component="contributed-menu-item"
      data-disabled={props.item.disabled ? "" : undefined}
      aria-disabled={props.item.disabled || undefined}
      onClick={() => !props.item.disabled && props.item.onSelect?.()}
    >
      <Show when={props.item.icon}>
        {(icon) => (
          <IconV2 name={icon()} size="small" data-slot="icon" style={{ color: "var(--icon-weak-base)" }} />
        )}
      </Show>
      <span data-slot="label">{props.item.label}</span>
      <Show when={props.item.keys?.length}>
        <span data-slot="keys">
          <For each={props.item.keys}>{(key) => <kbd data-variant="neutral">{key}</kbd>}</For>
        </span>
      </Show>
    </div>
  )
}
