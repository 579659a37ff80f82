/*
 * Draws a row of buttons from what the plugin host holds under "composer-pill". Each
 * contribution's `show` is called with the session's context, and the view it gives supplies the
 * label, icon, tone and tooltip; contributions that give undefined are dropped. The row itself is
 * left out when no pill remains.
 */
import { createMemo, For, Show, useContext } from "solid-js"
import { PluginHost } from "../../runtime/plugins/plugin-runtime"
import { IconV2 } from "../../ui/icons/icon-v2"
import { MenuV2 } from "../../ui/menu/menu-v2"

// The pills that features put above the composer: each shows while its contribution has something
// to say about the session, coloured by its tone, with the contribution's menu behind it.

export interface ComposerPillContext {
  readonly sessionID: string
  readonly directory: string
}

export interface ComposerPillView {
  readonly label: string
  readonly icon?: string
  readonly tone?: "success" | "warning" | "danger"
  readonly title?: string
}

export interface ComposerPillContribution {
  readonly id: string
  readonly show: (context: ComposerPillContext) => ComposerPillView | undefined
  /**
   * Undefined, or no `menu` at all, leaves the pill as a button with no menu content behind it.
   */
  readonly menu?: (
    context: ComposerPillContext,
  ) => ReadonlyArray<{ readonly label: string; readonly run: () => void }> | undefined
}

export const PluginPills = (props: { context: ComposerPillContext }) => {
  const host = useContext(PluginHost.context)
  // Without a host the list is empty. Each run makes new entries and For matches rows by
  // reference, so a rerun rebuilds the pills on show.
  const pills = createMemo(() =>
    (host?.items<ComposerPillContribution>("composer-pill") ?? []).flatMap((item) => {
      // The view travels with its pill, so the markup need not call `show` again.
      const view = item.value.show(props.context)
      return view === undefined ? [] : [{ pill: item.value, view }]
    }),
  )
  return (
    <Show when={pills().length > 0}>
      <div data-component="session-plugin-pills">
        <For each={pills()}>
          {(entry) => (
            <MenuV2 placement="top-start" gutter={6}>
              <MenuV2.Trigger
                as="button"
                type="button"
                data-slot="session-plugin-pill"
                data-composer-pill=""
                data-tone={entry.view.tone}
                data-tooltip={entry.view.title ?? entry.view.label}
              >
                <Show when={entry.view.icon}>{(icon) => <IconV2 name={icon()} size="small" />}</Show>
                <span>{entry.view.label}</span>
              </MenuV2.Trigger>
              <Show when={entry.pill.menu?.(props.context)}>
                {(items) => (
                  <MenuV2.Portal>
                    <MenuV2.Content>
                      <For each={items()}>
                        {(item) => <MenuV2.Item onSelect={() => item.run()}>{item.label}</MenuV2.Item>}
                      </For>
                    </MenuV2.Content>
                  </MenuV2.Portal>
                )}
              </Show>
            </MenuV2>
          )}
        </For>
      </div>
    </Show>
  )
}
