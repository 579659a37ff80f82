/*
 * Draws a ready-made selection of beta notes as a scrolling dialog with up to two titled sections.
 * The feature object passed in supplies the texts, opens links and leads to the settings; the link
 * handler is handed down through the sections to each byline. State stays local to the part that
 * needs it: whether an avatar has loaded, the colour and motion of a picture, and the fade at the
 * list's edges, which is measured again on scroll and on resize.
 */
import { createSignal, For, onCleanup, onMount, Show } from "solid-js"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { useDialog } from "../../page/ui/dialog/dialog-stack"
import { DialogV2, DialogV2Footer, DialogV2Header, DialogV2TitleGroup } from "../../page/ui/dialog/dialog-v2"
import { onReducedMotionChange, prefersReducedMotion } from "../../page/ui/motion/reduced-motion"
import { type BetaNotesSelection, betaBuildLabel, type ShownNote, visualSource } from "./beta-notes"
import type { ReleaseNotesFeature } from "./updater-feature"
import "./updater-dialogs.css"

// The changes since the beta build the user saw last: what is new, then the fixes.

/** How far an edge of the list fades at most while it is scrolled away from it. */
const FADE_PX = 24

/**
 * The initial stays in the markup beside the image, and data-loaded appears only after the load
 * event, so a picture that is slow or fails can be told from one that arrived. A blank name gives
 * an empty initial. The whole is hidden from assistive technology because the byline writes the
 * name out next to it.
 */
export function BetaNoteAvatar(props: { readonly name: string; readonly avatar?: string }) {
  const [loaded, setLoaded] = createSignal(false)
  return (
    <span data-component="beta-note-avatar" aria-hidden="true">
      {props.name.trim().charAt(0).toUpperCase()}
      <Show when={props.avatar}>
        {(src) => (
          <img
            src={src()}
            alt=""
            loading="lazy"
            referrerpolicy="no-referrer"
            data-loaded={loaded() ? "" : undefined}
            onLoad={() => setLoaded(true)}
          />
        )}
      </Show>
    </span>
  )
}

/**
 * Author and pull request are each optional. The dot sits inside the pull request branch and asks
 * for the author again, so it appears only between two parts that are both there.
 */
export function BetaNoteByline(props: { readonly note: ShownNote; readonly open: (url: string) => void }) {
  return (
    <div data-slot="beta-note-byline">
      <Show when={props.note.author}>
        {(author) => (
          <span data-slot="beta-note-author">
            <BetaNoteAvatar name={author().name} {...(author().avatar ? { avatar: author().avatar } : {})} />
            {author().name}
          </span>
        )}
      </Show>
      <Show when={props.note.pr}>
        {(pr) => (
          <>
            <Show when={props.note.author}>
              <span data-slot="beta-note-separator">·</span>
            </Show>
            <a
              href={pr().url}
              data-slot="beta-note-pr"
              onClick={(event) => {
                // Stops the link from navigating by itself, so that the address goes only through
                // the handler passed in. The href stays on the element, which keeps it a real
                // link.
                event.preventDefault()
                props.open(pr().url)
              }}
            >
              #{pr().number}
            </a>
          </>
        )}
      </Show>
    </div>
  )
}

/**
 * The SVG is drawn through an img element, where the page's styles and text colour do not reach
 * it. The colour is therefore read from the surrounding span and written into the image's source,
 * which is rebuilt whenever the colour or the motion preference changes.
 */
export function BetaNoteVisual(props: {
  readonly visual: NonNullable<ShownNote["visual"]>
  readonly alt?: string
}) {
  let box: HTMLSpanElement | undefined
  const [color, setColor] = createSignal("currentColor")
  const [still, setStill] = createSignal(prefersReducedMotion())
  onMount(() => {
    // The computed value is a resolved colour that still means the same inside the image, while
    // currentColor there would not refer to the page's text. The check on box also satisfies its
    // type, which allows undefined.
    const read = () => box && setColor(getComputedStyle(box).color)
    read()
    // A theme or colour-scheme switch changes an attribute of the root element.
    const observer = new MutationObserver(read)
    observer.observe(document.documentElement, { attributes: true })
    const stop = onReducedMotionChange(() => setStill(prefersReducedMotion()))
    // Both subscriptions reach beyond this component, to the root element and to the motion
    // preference, so they have to end when it is removed.
    onCleanup(() => {
      observer.disconnect()
      stop()
    })
  })
  return (
    <span ref={box} data-component="beta-note-visual">
      <img
        src={visualSource(still() ? props.visual.still : props.visual.animated, color())}
        alt={props.alt ?? ""}
        width={120}
        height={36}
        draggable={false}
      />
    </span>
  )
}

/**
 * The description is not shown as text; it only becomes the picture's alternative text, so a note
 * without a visual makes no use of it. The byline is skipped when it would be an empty box.
 */
const Note = (props: { readonly note: ShownNote; readonly open: (url: string) => void }) => (
  <li data-component="beta-note" data-type={props.note.type}>
    <div data-slot="beta-note-text">
      <span data-slot="beta-note-summary">{props.note.summary}</span>
      <Show when={props.note.author || props.note.pr}>
        <BetaNoteByline note={props.note} open={props.open} />
      </Show>
    </div>
    <Show when={props.note.visual}>
      {(visual) => (
        <BetaNoteVisual
          visual={visual()}
          {...(props.note.description ? { alt: props.note.description } : {})}
        />
      )}
    </Show>
  </li>
)

const Section = (props: {
  readonly title: string
  readonly notes: ReadonlyArray<ShownNote>
  readonly open: (url: string) => void
}) => (
  <Show when={props.notes.length > 0}>
    <section data-slot="beta-notes-section">
      <h3>{props.title}</h3>
      <ul>
        <For each={props.notes}>{(note) => <Note note={note} open={props.open} />}</For>
      </ul>
    </section>
  </Show>
)

/** The notes under "New" and "Fixes"; a part without notes is left out. */
export const BetaNoteSections = (props: {
  readonly feature: ReleaseNotesFeature
  readonly added: ReadonlyArray<ShownNote>
  readonly fixed: ReadonlyArray<ShownNote>
}) => (
  <>
    <Section title={props.feature.t("beta.added")} notes={props.added} open={props.feature.openExternal} />
    <Section title={props.feature.t("beta.fixed")} notes={props.fixed} open={props.feature.openExternal} />
  </>
)

/**
 * Lists what the selection already cut down, while the heading counts selection.total, which can
 * be larger: 3 features and 12 other notes list ten but count 15. The previous version serves only
 * to name the build in that heading.
 */
export function BetaNotesDialog(props: {
  readonly feature: ReleaseNotesFeature
  readonly selection: BetaNotesSelection
  readonly previous: string
}) {
  const dialog = useDialog()
  const t = props.feature.t
  const [fade, setFade] = createSignal({ top: 0, bottom: 0 })
  let list: HTMLDivElement | undefined
  // Sets each fade to the distance still hidden on that side, capped at FADE_PX. With a content
  // height of 500, a visible height of 300 and a scroll position of 10, the top fades by 10 and
  // the bottom by 24; at position 200 the bottom fade is 0.
  const measure = () => {
    if (!list) return
    const below = list.scrollHeight - list.clientHeight - list.scrollTop
    // The scroll position can be fractional while the two heights are whole numbers, so the rest
    // below may come out slightly negative at the end; the lower bound of 0 absorbs that.
    setFade({ top: Math.min(FADE_PX, list.scrollTop), bottom: Math.min(FADE_PX, Math.max(0, below)) })
  }
  onMount(() => {
    measure()
    // A change in the size of the list alters how much is hidden without necessarily causing a
    // scroll event.
    const observer = new ResizeObserver(measure)
    if (list) observer.observe(list)
    onCleanup(() => observer.disconnect())
  })
  return (
    <DialogV2 fit class="dialog-beta-notes">
      <DialogV2Header>
        <DialogV2TitleGroup
          title={t("beta.title")}
          description={props.feature.plural("beta.since", props.selection.total, {
            build: betaBuildLabel(props.previous),
          })}
        />
      </DialogV2Header>
      {/* The list is the dialog's body itself, so that it is what scrolls and fades. */}
      <div
        ref={list}
        data-slot="dialog-body"
        data-component="beta-notes-list"
        style={{ "--fade-top": `${fade().top}px`, "--fade-bottom": `${fade().bottom}px` }}
        onScroll={measure}
      >
        <BetaNoteSections
          feature={props.feature}
          added={props.selection.added}
          fixed={props.selection.fixed}
        />
      </div>
      <DialogV2Footer>
        <Show when={props.selection.more}>
          <ButtonV2
            variant="ghost"
            onClick={() => {
              // Closes this dialog before moving on to the settings. The button is there only when
              // the selection says there is more than the list shows.
              dialog.close()
              props.feature.settings("whats-new")
            }}
          >
            {t("beta.viewAll")}
          </ButtonV2>
        </Show>
        <ButtonV2 variant="contrast" autofocus onClick={() => dialog.close()}>
          {t("beta.done")}
        </ButtonV2>
      </DialogV2Footer>
    </DialogV2>
  )
}
