import { type Accessor, createSignal, Show } from "solid-js"
import { IconV2 } from "../../page/ui/icons/icon-v2"

// A page's icon, or the globe where it has none or its image failed. Only the last failed address
// is remembered: another icon is tried afresh, and one that failed before is tried again once a
// different one has failed since.

/** The icon to show for the given address, and the way to report that it failed to load. */
export const createFaviconSource = (icon: Accessor<string | undefined>) => {
  const [failed, setFailed] = createSignal<string>()
  return {
    shown: (): string | undefined => {
      const url = icon()
      return url !== undefined && url !== failed() ? url : undefined
    },
    fail: (url: string) => setFailed(url),
  }
}

export function BrowserFavicon(props: { readonly icon?: string; readonly class?: string }) {
  const source = createFaviconSource(() => props.icon)
  return (
    <Show
      when={source.shown()}
      keyed
      fallback={<IconV2 name="outline-globe" data-component="browser-favicon" class={props.class} />}
    >
      {(url) => <img data-component="browser-favicon" src={url} alt="" onError={() => source.fail(url)} />}
    </Show>
  )
}
