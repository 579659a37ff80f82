import { Wordmark } from "../ui/logo/logo"
import "./new-session-wordmark.css"

// The wordmark above the new-session composer: a faint copy with a shimmering one over it. It is
// decoration only: hidden from assistive technology and never in the pointer's way.

export function NewSessionWordmark() {
  return (
    <div data-component="new-session-wordmark" aria-hidden="true">
      <Wordmark class="new-session-wordmark-faint" />
      <div data-slot="wordmark-shimmer">
        <Wordmark />
      </div>
    </div>
  )
}
