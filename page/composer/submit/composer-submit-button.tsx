/*
 * Renders a single button whose label, icon, enabled state and click handler follow from its
 * props, with stopping taking precedence over held, disabled and shell mode.
 */
import { Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { Spinner } from "../../ui/spinner/spinner"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"

// Send, or stop while the agent works; a spinner while a send waits for the model list.

export const ComposerSubmitButton = (props: {
  mode: "normal" | "shell"
  /**
   * While true, a click calls onStop and the disabled prop is ignored, so work can be stopped even
   * when nothing can be sent.
   */
  stopping: boolean
  /**
   * Brings the spinner and aria-busy unless stopping; it does not disable the button by itself.
   */
  held: boolean
  disabled: boolean
  sendLabel: string
  stopLabel: string
  onSubmit: () => void
  onStop: () => void
}) => {
  const label = () => (props.stopping ? props.stopLabel : props.sendLabel)
  // Shell mode gives "arrow-undo-down" until stopping is true, then "stop".
  const icon = () => (props.stopping ? "stop" : props.mode === "shell" ? "arrow-undo-down" : "arrow-up")
  return (
    <TooltipV2 placement="top" value={label()} inactive={!props.stopping && props.disabled}>
      <button
        type="button"
        data-action="composer-submit"
        data-stopping={props.stopping ? "" : undefined}
        data-icon={props.held && !props.stopping ? "spinner" : icon()}
        aria-label={label()}
        aria-busy={props.held && !props.stopping ? "true" : undefined}
        disabled={!props.stopping && props.disabled}
        tabIndex={props.mode === "shell" ? -1 : 0}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => (props.stopping ? props.onStop() : props.onSubmit())}
      >
        <Show when={props.held && !props.stopping} fallback={<IconV2 name={icon()} size="small" />}>
          <Spinner />
        </Show>
      </button>
    </TooltipV2>
  )
}
