// The find bar of a file viewer: fixed at the top right of the viewer's scroll area, above the page.
import { Portal } from "solid-js/web"
import { IconButtonV2 } from "../../ui/button/button-v2"
import { useUiI18n } from "../../ui/context/ui-i18n"
import { IconV2 } from "../../ui/icons/icon-v2"

/**
 * The bar keeps no state of its own: the query, count and position come from the viewer's find
 * state, and each input or button only calls back into it.
 */
export interface FindBarProps {
  /**
   * Distances in pixels, written straight into the bar's style.
   */
  readonly pos: { readonly top: number; readonly right: number }
  readonly query: string
  readonly count: number
  /**
   * Counted from zero; the bar shows it plus one, so index 2 of 7 matches reads "3/7", and no
   * matches reads "0/0".
   */
  readonly index: number
  readonly setInput: (input: HTMLInputElement | undefined) => void
  readonly onInput: (text: string) => void
  readonly onKeyDown: (event: KeyboardEvent) => void
  readonly onClose: () => void
  readonly onPrev: () => void
  readonly onNext: () => void
}

/**
 * The portal mounts the bar outside the viewer's element, but Solid still passes delegated events
 * up the component tree. Stopping pointerdown at the bar keeps the shell's handler from running,
 * which would move focus from the input to the shell. The previous button reuses the downward
 * chevron, turned by 180 degrees.
 */
export const FindBar = (props: FindBarProps) => {
  const i18n = useUiI18n()
  return (
    <Portal>
      <div
        data-component="file-find-bar"
        style={{ top: `${props.pos.top}px`, right: `${props.pos.right}px` }}
        onPointerDown={(event) => event.stopPropagation()}
      >
        <IconV2 name="magnifying-glass" size="small" data-slot="file-find-icon" />
        <input
          ref={(element) => props.setInput(element)}
          data-slot="file-find-input"
          type="text"
          spellcheck={false}
          autocomplete="off"
          placeholder={i18n.t("ui.fileSearch.placeholder")}
          value={props.query}
          onInput={(event) => props.onInput(event.currentTarget.value)}
          onKeyDown={(event) => props.onKeyDown(event)}
        />
        <span data-slot="file-find-count">
          {props.count === 0 ? "0/0" : `${props.index + 1}/${props.count}`}
        </span>
        <IconButtonV2
          size="small"
          variant="ghost-muted"
          data-slot="file-find-previous"
          aria-label={i18n.t("ui.fileSearch.previousMatch")}
          disabled={props.count === 0}
          icon={<IconV2 name="chevron-down" size="small" style={{ transform: "rotate(180deg)" }} />}
          onClick={() => props.onPrev()}
        />
        <IconButtonV2
          size="small"
          variant="ghost-muted"
          data-slot="file-find-next"
          aria-label={i18n.t("ui.fileSearch.nextMatch")}
          disabled={props.count === 0}
          icon={<IconV2 name="chevron-down" size="small" />}
          onClick={() => props.onNext()}
        />
        <IconButtonV2
          size="small"
          variant="ghost-muted"
          data-slot="file-find-close"
          aria-label={i18n.t("ui.fileSearch.close")}
          icon={<IconV2 name="close-small" size="small" />}
          onClick={() => props.onClose()}
        />
      </div>
    </Portal>
  )
}
