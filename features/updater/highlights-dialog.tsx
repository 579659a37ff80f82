/*
 * Steps through a list of highlights within a single dialog, with the step index as its only
 * state. The highlight on show and the role of the main button are both derived from that index,
 * so moving on replaces the title, media and items in place. The dialog's own buttons close it on
 * the last step or when the user opts out.
 */
import { createSignal, For, Show } from "solid-js"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { useDialog } from "../../page/ui/dialog/dialog-stack"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2TitleGroup,
} from "../../page/ui/dialog/dialog-v2"
import type { Highlight, HighlightMedia } from "./highlights"
import type { UpdaterText } from "./updater-feature"
import "./updater-dialogs.css"

// The highlights of an update, one step each: "Next" moves on, "Get started" on the last closes,
// and "Don't show these in the future" turns the popups off.

const Media = (props: { readonly media: HighlightMedia; readonly alt: string }) => (
  <div data-slot="highlight-media">
    <Show
      when={props.media.kind === "video"}
      fallback={<img src={props.media.src} alt={props.alt} draggable={false} />}
    >
      <video src={props.media.src} aria-label={props.alt} muted loop playsinline autoplay />
    </Show>
  </div>
)

/**
 * Needs at least one highlight, because the title is read from the first one as soon as the dialog
 * is drawn.
 */
export function HighlightsDialog(props: {
  readonly t: UpdaterText
  readonly highlights: ReadonlyArray<Highlight>
  readonly hideFuture: () => void
}) {
  const dialog = useDialog()
  const [step, setStep] = createSignal(0)
  // The assertion holds while the list is not empty and does not shrink: the index starts at 0,
  // and the main button stops raising it at the last entry.
  const current = () => props.highlights[step()]!
  // With three highlights the steps are 0, 1 and 2, and 2 >= 3 - 1 makes the button close. A
  // single highlight is the last from the start.
  const last = () => step() >= props.highlights.length - 1
  return (
    <DialogV2 fit class="dialog-release-highlights">
      <DialogV2Header>
        <DialogV2TitleGroup title={current().title} description={current().description} />
      </DialogV2Header>
      <DialogV2Body>
        <div data-component="release-highlight" data-step={step()}>
          <Show when={current().media}>
            {(media) => <Media media={media()} alt={props.t("releaseNotes.media.alt")} />}
          </Show>
          <Show when={current().items.length > 0}>
            <ul data-slot="highlight-items">
              <For each={current().items}>
                {(item) => (
                  <li>
                    <span data-slot="highlight-item-title">{item.title}</span>
                    <Show when={item.description}>
                      {(description) => <span data-slot="highlight-item-description">{description()}</span>}
                    </Show>
                  </li>
                )}
              </For>
            </ul>
          </Show>
        </div>
      </DialogV2Body>
      <DialogV2Footer>
        <ButtonV2
          variant="ghost"
          onClick={() => {
            // Opting out works on any step and skips the highlights that are left.
            props.hideFuture()
            dialog.close()
          }}
        >
          {props.t("releaseNotes.action.hideFuture")}
        </ButtonV2>
        {/* One button, so focus stays on it as "Next" becomes "Get started". */}
        <ButtonV2
          variant="contrast"
          autofocus
          onClick={() => (last() ? dialog.close() : setStep((n) => n + 1))}
        >
          {props.t(last() ? "releaseNotes.action.getStarted" : "releaseNotes.action.next")}
        </ButtonV2>
      </DialogV2Footer>
    </DialogV2>
  )
}
