/*
 * Draws a fixed cover above the page that turns transparent and lets clicks through once `ready`
 * returns true. The end of that fade, not `ready` itself, takes the element out of the page.
 */
import { createSignal, Show } from "solid-js"
import { brand } from "../../../shared/brand/brand-config"

// Covers the window while the first route loads, then fades out and is removed.

export const StartupOverlay = (props: { ready: () => boolean; firstLaunch: boolean; deep: boolean }) => {
  // Nothing sets this back to true, so a removed overlay stays removed.
  const [visible, setVisible] = createSignal(true)
  return (
    <Show when={visible()}>
      <div
        data-component="startup-overlay"
        data-first-launch={props.firstLaunch ? "" : undefined}
        data-deep={props.deep ? "" : undefined}
        aria-hidden="true"
        style={{
          position: "fixed",
          inset: "0",
          "z-index": "100",
          display: "grid",
          "place-items": "center",
          background: "var(--background-base, #f8f7f5)",
          transition: "opacity 300ms ease",
          opacity: props.ready() ? "0" : "1",
          "pointer-events": props.ready() ? "none" : "auto",
        }}
        onTransitionEnd={() => {
          // A transition back to opaque ends with this event too, so the check removes the overlay
          // only after a fade out.
          if (props.ready()) setVisible(false)
        }}
      >
        <span data-slot="mark" style={{ "font-weight": "600", "letter-spacing": "0.02em" }}>
          {brand.shortName}
        </span>
      </div>
    </Show>
  )
}
