// The zoom controls of a preview: zoom out, zoom in and fit, each with its own reason to be off.
import { IconV2 } from "../icons/icon-v2"
import { useUiI18n } from "../context/ui-i18n"

/**
 * `disabled` turns off all three buttons; each zoom flag adds a reason for its own direction, and
 * fit depends on `disabled` alone.
 */
export const PreviewControls = (props: {
  readonly disabled?: boolean
  readonly zoomInDisabled?: boolean
  readonly zoomOutDisabled?: boolean
  /**
   * Becomes the visible text of the fit button as given, while the two icon buttons look up their
   * names through `ui.t`.
   */
  readonly fitLabel: string
  /**
   * The three callbacks are called from arrow functions, so each is read from props at the click
   * and receives no event.
   */
  readonly onZoomIn: () => void
  readonly onZoomOut: () => void
  readonly onFit: () => void
}) => {
  const ui = useUiI18n()
  return (
    <div data-component="preview-controls">
      <button
        type="button"
        data-action="preview-zoom-out"
        aria-label={ui.t("ui.imagePreview.zoomOut")}
        data-tooltip={ui.t("ui.imagePreview.zoomOut")}
        disabled={props.disabled || props.zoomOutDisabled}
        onClick={() => props.onZoomOut()}
      >
        <IconV2 name="minus" size="small" />
      </button>
      <button
        type="button"
        data-action="preview-zoom-in"
        aria-label={ui.t("ui.imagePreview.zoomIn")}
        data-tooltip={ui.t("ui.imagePreview.zoomIn")}
        disabled={props.disabled || props.zoomInDisabled}
        onClick={() => props.onZoomIn()}
      >
        <IconV2 name="plus" size="small" />
      </button>
      <button type="button" data-action="preview-fit" disabled={props.disabled} onClick={() => props.onFit()}>
        {props.fitLabel}
      </button>
    </div>
  )
}
