/*
 * Builds the page under test from its query string and mounts one chosen fixture inside the
 * providers it needs. Everything runs once at module load, from top to bottom: the colour scheme
 * and icon flag are applied, `window.ui` is created, the fixture is looked up, and then it is
 * rendered. That order matters because fixtures add their own drivers to `window.ui` while they
 * render. The components defined here mainly show how widgets look, while those from the behaviour
 * module record events for tests to read.
 */
import { createSignal, For, type JSX } from "solid-js"
import { render } from "solid-js/web"
import { generateMesh } from "../../page/ui/avatar/mesh-avatar"
import { createMeshCanvases } from "../../page/ui/avatar/mesh-canvas"
import { GeneratedAvatar, ProjectAvatar } from "../../page/ui/avatar/project-avatar"
import { ButtonV2, IconButtonV2 } from "../../page/ui/button/button-v2"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import { deriveUiI18n, englishUiI18n, UiI18nContext } from "../../page/ui/context/ui-i18n"
import { DialogProvider, useDialog } from "../../page/ui/dialog/dialog-stack"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2TitleGroup,
} from "../../page/ui/dialog/dialog-v2"
import { iconNames } from "../../page/ui/icons/icon-set"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { setNewIconsFlag } from "../../page/ui/icons/new-icons"
import { LogoMark, Wordmark } from "../../page/ui/logo/logo"
import { KeybindV2, MenuV2 } from "../../page/ui/menu/menu-v2"
import { ScrollView } from "../../page/ui/scroll/scroll-view"
import { SelectV2 } from "../../page/ui/select/select-v2"
import { showToast, ToastRegion } from "../../page/ui/toast/toast"
import { TitlebarUpdate } from "../../page/ui/button/titlebar-update"
import { TextField } from "../../page/ui/input/text-field"
import { TextInputV2 } from "../../page/ui/input/text-input-v2"
import { ResizeHandle } from "../../page/ui/resize/resize-handle"
import { SearchList } from "../../page/ui/search-list/search-list"
import { SearchListHighlight } from "../../page/ui/search-list/search-list-highlight"
import { Accordion, StickyAccordionHeader } from "../../page/ui/small/accordion"
import { CollapsibleV2 } from "../../page/ui/small/collapsible-v2"
import { RadioGroupV2, RadioItemV2 } from "../../page/ui/small/radio-group-v2"
import { TextShimmer } from "../../page/ui/small/text-shimmer"
import { ErrorDetails, TruncatedText } from "../../page/ui/small/truncated-text"
import { ActivityRing, Spinner } from "../../page/ui/spinner/spinner"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"
import { PlanHeroCanvas } from "../../page/models/plan-hero-canvas"
import * as behaviour from "./behaviour-fixtures"

// One page, many fixtures: `?fixture=<name>&scheme=light|dark`. Tests drive it through `window.ui`.
const params = new URLSearchParams(location.search)
// Sets the `data-color-scheme` attribute on the html element ahead of rendering, so the first
// paint already has the right scheme. The value is used as given; light applies when the parameter
// is absent.
document.documentElement.dataset.colorScheme = params.get("scheme") ?? "light"
// Has to come before `render`, so that icons see the flag on their first mount. Just the exact
// value "1" turns it on; `newIcons=true` does nothing.
if (params.get("newIcons") === "1") setNewIconsFlag(true)

declare global {
  interface Window {
    /**
     * Values are `unknown` because each fixture adds different keys. Code that reads one back has
     * to cast it, as SearchListFixture does with the log.
     */
    ui: Record<string, unknown>
  }
}
// The page's cache of avatar pictures, as the app makes it.
const avatarCanvases = createMeshCanvases(256)
// This assigns a whole new object, so it must stay ahead of `render`; run later, it would discard
// the drivers that fixtures had added. `log` is the behaviour module's own array, so entries
// pushed there are visible here at once.
window.ui = {
  showToast,
  log: behaviour.behaviourApi.log,
  // Requests one mesh at sizes 1 to `count`, so the requests differ in size alone:
  // `fillAvatarCache(3)` asks for 1, 2 and 3. The returned number is what the cache itself reports
  // afterwards, which need not equal `count`. The cache lives as long as the page, so a second
  // call starts from what the first one left; a count of 0 just reads the current size.
  fillAvatarCache: (count: number) => {
    const record = generateMesh("cache")
    for (let size = 1; size <= count; size++) avatarCanvases.canvas(record, size)
    return avatarCanvases.size()
  },
}

function DialogsFixture() {
  const dialog = useDialog()
  // Called from the first dialog's footer, so the first is still open when this one is pushed and
  // the two stack. The input gives the upper dialog something to focus.
  const openSecond = () =>
    dialog.push(
      () => (
        <DialogV2>
          <DialogV2Header closeLabel="Close">
            <DialogV2TitleGroup title="Second dialog" description="Stacked above the first" />
          </DialogV2Header>
          <DialogV2Body>
            <input data-testid="second-input" placeholder="Type here" />
          </DialogV2Body>
        </DialogV2>
      ),
      undefined,
      "second",
    )
  // Passes a function rather than a finished element, so every opening builds a new dialog. No
  // close callback is needed, and the id "first" tells this entry apart from "second".
  const openFirst = () =>
    dialog.push(
      () => (
        <DialogV2>
          <DialogV2Header closeLabel="Close">
            <DialogV2TitleGroup title="First dialog" description="Opens a second one" />
          </DialogV2Header>
          <DialogV2Body>Dialogs stack; Escape closes the top one.</DialogV2Body>
          <DialogV2Footer>
            <ButtonV2 data-testid="open-second" onClick={openSecond}>
              Open another
            </ButtonV2>
          </DialogV2Footer>
        </DialogV2>
      ),
      undefined,
      "first",
    )
  // Gives tests a way to open the dialog without clicking, which leaves focus wherever it was.
  window.ui.openFirst = openFirst
  return (
    <ButtonV2 data-testid="open-first" onClick={openFirst}>
      Open dialog
    </ButtonV2>
  )
}

const fruits = ["Apple", "Banana", "Cherry", "Damson", "Elderberry"]

function SelectFixture() {
  // Null is allowed for having no selection, and the output then shows empty text. Starting at
  // "Banana", the second option, makes the current choice differ from the first in the list.
  const [current, setCurrent] = createSignal<string | null>("Banana")
  return (
    <div class="harness-row">
      <SelectV2 aria-label="Fruit" options={fruits} current={current()} onSelect={setCurrent} />
      <output data-testid="selected">{current() ?? ""}</output>
    </div>
  )
}

function ScrollFixture() {
  // The content is 800px tall in a 400px view, so it can scroll by exactly 400px.
  return (
    <ScrollView style={{ height: "400px", width: "300px", outline: "1px solid var(--border-base)" }}>
      <div style={{ height: "800px", background: "linear-gradient(var(--surface-hover), transparent)" }}>
        Tall content
      </div>
    </ScrollView>
  )
}

/**
 * Items of one group stand next to each other, and filtering keeps that order, so the groups stay
 * contiguous in whatever list results.
 */
const commands = [
  { id: "new", title: "New session", group: "Session" },
  { id: "fork", title: "Fork session", group: "Session" },
  { id: "theme", title: "Change theme", group: "Appearance" },
  { id: "zoom", title: "Zoom in", group: "Appearance" },
]

function SearchListFixture() {
  // The initial "se" matches "New session" and "Fork session" but neither "Change theme" nor "Zoom
  // in", so the list opens with two rows from one group.
  const [query, setQuery] = createSignal("se")
  // A plain function that reads the query signal, so the `items` prop is computed again after each
  // edit. Case is ignored on both sides, and an empty query matches all four commands because
  // every string includes the empty one.
  const items = () =>
    commands.filter((command) => command.title.toLowerCase().includes(query().toLowerCase()))
  // The list is controlled: typing calls `setQuery`, which changes both `query` and `items`. Each
  // row must spread `option`, since that is how SearchList passes its own attributes to the
  // element. The header text comes from the first item of a section, which works because items are
  // sectioned by the same `group` field. Choosing a row logs its id, for example `select:new`.
  return (
    <div
      style={{
        width: "320px",
        border: "1px solid var(--border-base)",
        "border-radius": "10px",
        background: "var(--surface-raised-base)",
      }}
    >
      <SearchList
        query={query()}
        onQuery={setQuery}
        placeholder="Search commands"
        items={items()}
        key={(item) => item.id}
        section={(item) => item.group}
        header={(first) => first.group}
        empty="No commands"
        footer="↑↓ to move, Enter to run"
        onSelect={(item) => window.ui.log && (window.ui.log as string[]).push(`select:${item.id}`)}
      >
        {(item, option) => (
          <div {...option} data-testid={`option-${item.id}`}>
            <SearchListHighlight text={item.title} />
          </div>
        )}
      </SearchList>
    </div>
  )
}

/**
 * The title doubles as the test id and keeps its spaces, so "search list" gives `section-search
 * list`. Renaming a heading therefore breaks tests that look the section up. Props are read
 * through `props` and not destructured, which would lose Solid's reactivity.
 */
function Section(props: { title: string; children: JSX.Element }) {
  return (
    <section class="harness-section" data-testid={`section-${props.title}`}>
      <h2>{props.title}</h2>
      <div class="harness-row">{props.children}</div>
    </section>
  )
}

function IconsFixture() {
  // Takes its names from the icon set itself, so an added icon shows up without a change here. The
  // printed name identifies a cell whose drawing is wrong or blank.
  return (
    <div class="icon-grid" data-testid="icon-grid">
      <For each={iconNames()}>
        {(name) => (
          <div class="icon-cell">
            <IconV2 name={name} size="large" />
            <span>{name}</span>
          </div>
        )}
      </For>
    </div>
  )
}

function GalleryFixture() {
  // Mostly fixed examples, with several smaller fixtures embedded so that one page shows them
  // together. The tooltip is forced open because nothing hovers over it, and the resize handle's
  // callback does nothing, so its size stays at 100. The error text is written as a braced
  // expression, since `\n` in a plain JSX attribute would remain a backslash and an n instead of
  // breaking the line.
  return (
    <>
      <Section title="buttons">
        <ButtonV2>Neutral</ButtonV2>
        <ButtonV2 variant="ghost" icon="plus">
          Ghost
        </ButtonV2>
        <ButtonV2 variant="contrast">Contrast</ButtonV2>
        <ButtonV2 size="small" icon="copy">
          Small
        </ButtonV2>
        <IconButtonV2 aria-label="Settings" icon={<IconV2 name="settings-gear" />} />
        <IconButtonV2 variant="ghost" aria-label="Trash" icon={<IconV2 name="trash" />} />
        <IconButtonV2 variant="submit" aria-label="Send" icon={<IconV2 name="arrow-up" />} />
        <LoaderV2 />
        <KeybindV2 keys={["Ctrl", "Shift", "P"]} />
      </Section>
      <Section title="inputs">
        <TextInputV2
          placeholder="Search sessions"
          leadingIcon={<IconV2 name="magnifying-glass" size="small" />}
          showClearButton
          value="draft"
        />
        <TextInputV2 placeholder="Invalid" invalid />
        <div style={{ width: "260px" }}>
          <TextField
            label="Server address"
            description="Where the agent server listens"
            value="http://127.0.0.1:4096"
            copyable
            copyKind="link"
          />
        </div>
        <div style={{ width: "220px" }}>
          <TextField label="Name" validationState="invalid" error="A name is needed" />
        </div>
        <TooltipV2 value="Always shown" forceOpen placement="top">
          <ButtonV2 size="small">Tooltip</ButtonV2>
        </TooltipV2>
      </Section>
      <Section title="search list">
        <SearchListFixture />
      </Section>
      <Section title="small">
        <Spinner width={16} height={16} />
        <ActivityRing />
        <TextShimmer text="Thinking about the change" />
        <div style={{ width: "120px" }}>
          <TruncatedText text="A long session title that does not fit" />
        </div>
        <TitlebarUpdate icon={<IconV2 name="download" size="small" />}>Update ready</TitlebarUpdate>
        <div
          style={{
            display: "flex",
            height: "40px",
            width: "120px",
            outline: "1px dashed var(--border-base)",
          }}
        >
          <div style={{ flex: 1 }} />
          <ResizeHandle direction="horizontal" size={100} min={50} max={200} onResize={() => {}} />
          <div style={{ flex: 1 }} />
        </div>
      </Section>
      <Section title="disclosure">
        <CollapsibleV2 defaultOpen>
          <CollapsibleV2.Trigger>
            <CollapsibleV2.Arrow /> Details
          </CollapsibleV2.Trigger>
          <CollapsibleV2.Content>Collapsible content</CollapsibleV2.Content>
        </CollapsibleV2>
        <RadioGroupV2 label="Delivery" description="How a prompt reaches a busy agent" defaultValue="steer">
          <RadioItemV2 value="steer" label="Steer" description="Join the running turn" />
          <RadioItemV2 value="queue" label="Queue" description="Wait for the turn to end" />
        </RadioGroupV2>
        <div style={{ width: "240px" }}>
          <Accordion multiple defaultValue={["one"]}>
            <Accordion.Item value="one">
              <StickyAccordionHeader>First item</StickyAccordionHeader>
              <Accordion.Content>First content</Accordion.Content>
            </Accordion.Item>
            <Accordion.Item value="two">
              <StickyAccordionHeader>Second item</StickyAccordionHeader>
              <Accordion.Content>Second content</Accordion.Content>
            </Accordion.Item>
          </Accordion>
        </div>
        <div style={{ width: "260px" }}>
          <ErrorDetails error={"TypeError: Failed to fetch\n    at request (client.ts:12)"}>
            <ButtonV2 size="small" icon="copy">
              Copy
            </ButtonV2>
          </ErrorDetails>
        </div>
      </Section>
      <Section title="logo">
        <LogoMark class="harness-logo" />
        <Wordmark class="harness-logo" />
      </Section>
      <Section title="avatars">
        <ProjectAvatar fallback="Wendrel" variant="blue" />
        <ProjectAvatar fallback="alpha" variant="orange" unread />
        <ProjectAvatar fallback="zeta" variant="green" />
        <ProjectAvatar fallback="outline" variant="outline" />
        <div style={{ width: "32px", height: "32px" }}>
          <GeneratedAvatar seed="project-one" />
        </div>
        <div style={{ width: "32px", height: "32px" }}>
          <GeneratedAvatar seed="project-two" />
        </div>
      </Section>
      <Section title="select">
        <SelectFixture />
      </Section>
      <Section title="menu">
        <MenuV2>
          <MenuV2.Trigger data-testid="menu-trigger">Menu</MenuV2.Trigger>
          <MenuV2.Portal>
            <MenuV2.Content>
              <MenuV2.Group>
                <MenuV2.GroupLabel>Session</MenuV2.GroupLabel>
                <MenuV2.Item shortcut="⌘N">New session</MenuV2.Item>
              </MenuV2.Group>
              <MenuV2.CheckboxItem checked badge="beta">
                Show thinking
              </MenuV2.CheckboxItem>
              <MenuV2.Separator />
              <MenuV2.Item>Archive</MenuV2.Item>
            </MenuV2.Content>
          </MenuV2.Portal>
        </MenuV2>
      </Section>
      <Section title="scroll">
        <ScrollFixture />
      </Section>
    </>
  )
}

function AvatarFixture() {
  // The seed comes from the URL and is read once, so another avatar needs another page load.
  // Without the parameter the literal text "seed" is used, which keeps the default the same from
  // run to run.
  return (
    <div style={{ width: "32px", height: "32px" }} data-testid="avatar">
      <GeneratedAvatar seed={params.get("seed") ?? "seed"} />
    </div>
  )
}

/**
 * The keys are the values accepted in the `fixture` parameter, so a new fixture can be reached
 * only after it is added here. Entries are component functions, not elements; nothing runs until
 * the chosen one is rendered, which keeps the drivers and side effects of the others off the page.
 */
const fixtures: Record<string, () => JSX.Element> = {
  dialogs: DialogsFixture,
  select: SelectFixture,
  scroll: ScrollFixture,
  icons: IconsFixture,
  gallery: GalleryFixture,
  avatar: AvatarFixture,
  "search-list": SearchListFixture,
  // Draws nothing itself: tests call `window.ui.showToast`, and the result appears in the
  // ToastRegion rendered next to the fixture. Since harness-server waits for a child under `root`,
  // that child has to come from the surrounding tree.
  toast: () => null,
  contexts: behaviour.ContextsFixture,
  "dialog-cases": behaviour.DialogCasesFixture,
  "menu-cases": behaviour.MenuCasesFixture,
  "input-cases": behaviour.InputCasesFixture,
  "scroll-cases": behaviour.ScrollCasesFixture,
  "icon-cases": behaviour.IconCasesFixture,
  "resize-cases": behaviour.ResizeCasesFixture,
  "highlight-cases": behaviour.HighlightCasesFixture,
  "shimmer-cases": behaviour.ShimmerCasesFixture,
  "link-cases": behaviour.LinkCasesFixture,
  "toast-cases": behaviour.ToastCasesFixture,
  "tooltip-cases": behaviour.TooltipCasesFixture,
  "motion-cases": behaviour.MotionCasesFixture,
  "drawer-cases": behaviour.DrawerCasesFixture,
  "logo-cases": behaviour.LogoCasesFixture,
  "filtered-list": behaviour.FilteredListFixture,
  "editor-dialog": behaviour.EditorDialogFixture,
  "textfield-cases": behaviour.TextFieldCasesFixture,
  // As the upsell dialog holds it: the dialog's width, the hero across its top.
  "plan-hero": () => (
    <div data-testid="hero" style={{ width: "480px", background: "var(--surface-raised-strong)" }}>
      <PlanHeroCanvas />
    </div>
  ),
}

/**
 * Two fallbacks: a missing parameter becomes "gallery", and a name not in the table gives
 * undefined and then GalleryFixture. A misspelt name therefore shows the gallery and `open` still
 * resolves, so a test first notices it when its elements are not found.
 */
const Fixture = fixtures[params.get("fixture") ?? "gallery"] ?? GalleryFixture
const locale = params.get("locale")
/**
 * Spreads the English set and replaces just `locale`, so the strings handed over remain English
 * while anything based on the locale can differ. Without the parameter the English object is used
 * directly.
 */
const i18n = locale ? deriveUiI18n({ ...englishUiI18n, locale }) : englishUiI18n

// Fixtures that call `useDialog` need the DialogProvider above them, and the i18n provider is
// outermost so that it covers dialogs and toasts as well. ToastRegion is a sibling of the fixture,
// which lets fixtures that return null still show toasts. The `root` element must already be in
// the HTML, as the assertion skips the null check.
render(
  () => (
    <UiI18nContext.Provider value={i18n}>
      <DialogProvider>
        <Fixture />
        <ToastRegion />
      </DialogProvider>
    </UiI18nContext.Provider>
  ),
  document.getElementById("root")!,
)
