/*
 * Solid components that put single widgets into the states that browser tests check. While a
 * component body runs, several of them use Object.assign to add driver functions to `window.ui`,
 * so that object must exist before rendering; harness.tsx assigns it first. Tests then act through
 * those drivers or through elements marked with `data-testid`, and widget callbacks append short
 * strings to one module-level array. Signals hold whatever state a widget is given, so a driver or
 * callback that sets one updates the mounted widget in place.
 */
import { createSignal, ErrorBoundary, For, type JSX, Show } from "solid-js"
import { ButtonV2 } from "../../page/ui/button/button-v2"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import { onReducedMotionChange, prefersReducedMotion } from "../../page/ui/motion/reduced-motion"
import { createNamedContext } from "../../page/ui/context/named-context"
import { useDialog } from "../../page/ui/dialog/dialog-stack"
import { MobileDrawer } from "../../page/ui/drawer/mobile-drawer"
import { DialogV2, DialogV2Body, DialogV2Header, DialogV2TitleGroup } from "../../page/ui/dialog/dialog-v2"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { setNewIconsFlag } from "../../page/ui/icons/new-icons"
import { TextField } from "../../page/ui/input/text-field"
import { TextInputV2 } from "../../page/ui/input/text-input-v2"
import { Link } from "../../page/ui/link/link"
import { LogoMark, Wordmark } from "../../page/ui/logo/logo"
import { MenuV2 } from "../../page/ui/menu/menu-v2"
import { ResizeHandle } from "../../page/ui/resize/resize-handle"
import { ScrollView } from "../../page/ui/scroll/scroll-view"
import { useFilteredList } from "../../page/ui/select/filtered-list"
import { SelectV2 } from "../../page/ui/select/select-v2"
import { TextShimmer } from "../../page/ui/small/text-shimmer"
import { showToast } from "../../page/ui/toast/toast"
import { TooltipV2 } from "../../page/ui/tooltip/tooltip-v2"

// Fixtures for behaviour tests; each records what happened in `window.ui.log`.
const log: string[] = []
/**
 * Entries keep the order in which callbacks fired, so a test can compare whole sequences. `push`
 * returns the new length, which means handlers written as bare arrows return a number.
 */
const record = (entry: string) => log.push(entry)

/**
 * Hands out the array itself, not a copy. harness.tsx places this same reference on
 * `window.ui.log`, so replacing the array here instead of pushing to it would leave the page with
 * a dead list.
 */
export const behaviourApi = { log }

const Gated = createNamedContext({
  name: "Gated",
  // The fixture passes the signal accessor uncalled, and init hands it on unchanged. Calling it
  // here would freeze `ready` at its first value, false.
  init: (props: { ready: () => boolean }) => ({ ready: props.ready }),
})
/**
 * Here `ready` is a plain false that nothing can change, combined with `gate: false`. The child's
 * presence therefore cannot come from readiness arriving later, as it can for Gated.
 */
const Ungated = createNamedContext({ name: "Ungated", gate: false, init: () => ({ ready: false }) })
/**
 * The value has no `ready` field at all, which is the third case next to a changing one and a
 * constant false.
 */
const Plain = createNamedContext({ name: "Plain", init: () => ({ value: 1 }) })

/**
 * Mounted outside `Plain.provider`, so `use()` finds no provider above it. The span shows only if
 * that call returns; if it throws, the surrounding ErrorBoundary prints the message in
 * `outside-error`.
 */
function ReadsPlain() {
  Plain.use()
  return <span>never</span>
}

export function ContextsFixture() {
  // Starts false, so the gated child is first seen in its not-ready state. A test calls
  // `window.ui.setReady(true)` to move on without remounting.
  const [ready, setReady] = createSignal(false)
  Object.assign(window.ui, { setReady })
  return (
    <>
      <Gated.provider ready={ready}>
        <span data-testid="gated-child">gated</span>
      </Gated.provider>
      <Ungated.provider>
        <span data-testid="ungated-child">ungated</span>
      </Ungated.provider>
      <Plain.provider>
        <span data-testid="plain-child">plain</span>
      </Plain.provider>
      <ErrorBoundary
        fallback={(error: Error) => <output data-testid="outside-error">{error.message}</output>}
      >
        <ReadsPlain />
      </ErrorBoundary>
    </>
  )
}

/**
 * Returns a render function, so the dialog itself is built when the stack calls it. The `body`
 * element, however, is created by the caller beforehand; running the same render function twice
 * would reuse that one node, so callers make a new body for each push.
 */
const simpleDialog = (title: string, body?: JSX.Element) => () => (
  <DialogV2>
    <DialogV2Header closeLabel="Close">
      <DialogV2TitleGroup title={title} />
    </DialogV2Header>
    <DialogV2Body>{body}</DialogV2Body>
  </DialogV2>
)

export function DialogCasesFixture() {
  // Read while the component runs, because the context is reachable then. The drivers below run
  // later from test code with no owner and rely on this captured object.
  const dialog = useDialog()
  Object.assign(window.ui, {
    // Two is pushed last and both have their own ids, so `closeById("one")` can address the lower
    // dialog. The `close:` entries tell which callback ran and in what order.
    pushTwo: () => {
      dialog.push(simpleDialog("One"), () => record("close:one"), "one")
      dialog.push(simpleDialog("Two"), () => record("close:two"), "two")
    },
    // Uses `show` where the other drivers use `push`, with the same argument order: render
    // function, close callback, id.
    showThree: () =>
      dialog.show(
        simpleDialog("Three", <input data-testid="three-input" />),
        () => record("close:three"),
        "three",
      ),
    pushAborted: () => {
      const controller = new AbortController()
      // Aborting before the push means the signal is already aborted when the stack receives it.
      // No abort event will follow, so only a look at `signal.aborted` can reveal it.
      controller.abort()
      dialog.push(simpleDialog("Never"), () => record("close:aborted"), "aborted", controller.signal)
    },
    // The body is a div made focusable by `tabIndex`, so it can receive key events itself, and it
    // logs `owner:escape` for Escape alone. No close callback is given, so closing this dialog
    // adds no `close:` entry to the log.
    pushOwner: () =>
      dialog.push(
        simpleDialog(
          "Owns escape",
          <div
            data-owns-escape=""
            data-testid="escape-owner"
            tabIndex={0}
            onKeyDown={(event) => event.key === "Escape" && record("owner:escape")}
          >
            owner
          </div>,
        ),
        undefined,
        "owner",
      ),
    // Both calls happen in one synchronous turn, so no timer or promise can run between them. With
    // two dialogs open, the log shows whether the second call reached the one below.
    closeTwice: () => {
      dialog.close()
      dialog.close()
    },
    closeById: (id: string) => dialog.close(id),
    // Gives back just the id, since a plain string can be passed out of the page to the test
    // process while a dialog entry with functions cannot. The result is undefined when nothing is
    // active.
    activeId: () => dialog.active()?.id,
  })
  // A focusable element outside the dialogs, so focus can be checked before opening and after
  // closing.
  return <ButtonV2 data-testid="origin">Origin</ButtonV2>
}

export function MenuCasesFixture() {
  // The second menu numbers its 40 items from 1, so picking the seventh logs `chose:7`. The input
  // sits 300px lower as a target outside both menus. The last Separator has no MenuV2 around it;
  // an error it throws is caught and shown in `member-error` instead of taking down the page.
  return (
    <>
      <MenuV2>
        <MenuV2.Trigger data-testid="menu-trigger">Actions</MenuV2.Trigger>
        <MenuV2.Portal>
          <MenuV2.Content>
            <MenuV2.Item data-testid="plain-item">Plain</MenuV2.Item>
            <MenuV2.CheckboxItem checked data-testid="check-item" shortcut="⌘K">
              Check
            </MenuV2.CheckboxItem>
          </MenuV2.Content>
        </MenuV2.Portal>
      </MenuV2>
      <MenuV2>
        <MenuV2.Trigger data-testid="long-menu-trigger">Many</MenuV2.Trigger>
        <MenuV2.Portal>
          <MenuV2.Content data-testid="long-menu">
            <For each={Array.from({ length: 40 }, (_, index) => index + 1)}>
              {(n) => <MenuV2.Item onSelect={() => record(`chose:${n}`)}>{`Item ${n}`}</MenuV2.Item>}
            </For>
          </MenuV2.Content>
        </MenuV2.Portal>
      </MenuV2>
      <input data-testid="elsewhere" style={{ "margin-top": "300px", display: "block" }} />
      <ErrorBoundary fallback={(error: Error) => <output data-testid="member-error">{error.message}</output>}>
        <MenuV2.Separator />
      </ErrorBoundary>
    </>
  )
}

export function InputCasesFixture() {
  // Typing and the clear button both go through this signal. The field empties on clear because
  // `onClearClick` sets it to an empty string.
  const [value, setValue] = createSignal("query")
  return (
    <TextInputV2
      data-testid="input"
      value={value()}
      onInput={(event) => setValue(event.currentTarget.value)}
      showClearButton
      showCopyButton
      onClearClick={() => setValue("")}
      leadingIcon={<IconV2 name="magnifying-glass" size="small" />}
    />
  )
}

export function ScrollCasesFixture() {
  // The outer content is over 1100px tall in a 300px view, so the outer area has at least 800px to
  // travel. The inner box shows 100px of 180px and can move by 80px before it reaches its end,
  // which lets a test tell inner scrolling from outer.
  return (
    <ScrollView style={{ height: "300px", width: "300px" }} onBeforeScroll={() => record("before-scroll")}>
      <div style={{ height: "100px" }} />
      <div data-scrollable="" data-testid="inner" tabIndex={0} style={{ height: "100px", overflow: "auto" }}>
        <div style={{ height: "180px" }}>inner content</div>
      </div>
      <button type="button" data-testid="inside-button">
        Button
      </button>
      <div style={{ height: "900px" }} />
    </ScrollView>
  )
}

export function IconCasesFixture() {
  // The namespace is required: `document.createElement("svg")` would give an unknown HTML element,
  // not a real SVG one.
  const existing = document.createElementNS("http://www.w3.org/2000/svg", "svg")
  existing.id = "tavrin-v2-icon-sprite"
  existing.innerHTML = "<symbol id='stale'></symbol>"
  // Appended before the JSX below is evaluated, so the icons mount with an element of this id
  // already in the document, holding nothing but the `stale` symbol.
  document.body.appendChild(existing)
  // Lets a test switch the flag while icons are mounted; the `newIcons` query parameter sets it
  // before rendering instead.
  Object.assign(window.ui, { setNewIconsFlag })
  return (
    <div>
      <IconV2 data-testid="unknown" name="no-such-icon" />
      <IconV2 data-testid="chevron" name="chevron-left" size="small" />
      <IconV2 data-testid="terminal" name="terminal" size="small" />
      <IconV2 data-testid="magnifier" name="magnifying-glass" />
    </div>
  )
}

export function ResizeCasesFixture() {
  // The collapse threshold of 120 lies above the minimum of 100, so a size such as 110 is within
  // range yet under the threshold. Both callbacks and sizes are logged, which shows how the handle
  // treats that band.
  const [size, setSize] = createSignal(200)
  return (
    <div style={{ display: "flex", height: "200px" }}>
      <div style={{ width: `${size()}px`, background: "var(--surface-hover)" }} />
      <ResizeHandle
        data-testid="handle"
        direction="horizontal"
        size={size()}
        min={100}
        max={400}
        collapseThreshold={120}
        onResize={(next) => {
          // Logged before the signal changes, so this entry comes ahead of anything the new size
          // sets off. The signal then feeds both the box width and the handle's own `size`.
          record(`resize:${next}`)
          setSize(next)
        }}
        onCollapse={() => record("collapse")}
        onCollapseChange={(on) => record(`collapsing:${on}`)}
      />
    </div>
  )
}

export function HighlightCasesFixture() {
  return (
    <SelectV2
      aria-label="Colour"
      options={["Red", "Green", "Blue"]}
      current="Red"
      onHighlight={(option) => {
        record(`highlight:${option}`)
        // The returned function closes over this option, so its entry names the option being left
        // even when another one is highlighted by then.
        return () => record(`cleanup:${option}`)
      }}
    />
  )
}

export function LinkCasesFixture() {
  // A background opening of `/session/one` gives `open /session/one background`; an ordinary one
  // gives `open /session/one`.
  const opened = (target: string, opening: { background: boolean }) =>
    record(`open ${target}${opening.background ? " background" : ""}`)
  // The guarded link prevents the default in its own click handler, so an `open /session/two`
  // entry would mean the prevented click was ignored. Its inner button does not stop propagation,
  // so a click there logs `inner` and still bubbles.
  return (
    <div style={{ padding: "40px", display: "flex", gap: "24px" }}>
      <Link data-testid="link" target="/session/one" onOpen={opened}>
        One
      </Link>
      <Link
        data-testid="guarded-link"
        target="/session/two"
        onClick={(e) => e.preventDefault()}
        onOpen={opened}
      >
        Two
        <button type="button" data-testid="inner-button" onClick={() => record("inner")}>
          x
        </button>
      </Link>
    </div>
  )
}

export function ShimmerCasesFixture() {
  const [active, setActive] = createSignal(true)
  // Exposes the setter under another name, so `setShimmer(false)` changes `active` on the mounted
  // element while the text stays the same.
  Object.assign(window.ui, { setShimmer: setActive })
  return <TextShimmer text="Thinking" active={active()} />
}

export function ToastCasesFixture() {
  // The two actions cover both forms of `onClick`: the string "dismiss" and a function.
  Object.assign(window.ui, {
    withActions: () =>
      showToast({
        title: "Update ready",
        actions: [
          { label: "Later", onClick: "dismiss" },
          { label: "Restart", onClick: () => record("restart") },
        ],
      }),
  })
  // Nothing to draw here, because harness.tsx mounts the ToastRegion beside the fixture.
  return null
}

export function TooltipCasesFixture() {
  // With a delay of 0 a test need not wait out a timer, and the `away` input gives focus or the
  // pointer somewhere else to go.
  return (
    <div style={{ padding: "60px" }}>
      <TooltipV2 value="Start a new session" placement="bottom" openDelay={0}>
        <ButtonV2 data-testid="tip-button">New</ButtonV2>
      </TooltipV2>
      <input data-testid="away" />
    </div>
  )
}

export function TextFieldCasesFixture() {
  return (
    <div style={{ padding: "60px", width: "300px" }}>
      <TextField
        label="Pairing link"
        value="https://example.test/auth/connect/abc"
        copyable
        copyKind="link"
        writeClipboard={(text) => {
          // Stands where a clipboard write would be and logs the text instead, so the test needs
          // no clipboard permission. The braces make it return undefined rather than the log
          // length.
          record(`copy:${text}`)
        }}
      />
    </div>
  )
}

export function MotionCasesFixture() {
  const [second, setSecond] = createSignal(false)
  Object.assign(window.ui, {
    // One way only: once the second loader is mounted, nothing here removes it. It lets a test
    // compare a loader that started later with one already running.
    mountSecond: () => setSecond(true),
    reduced: () => prefersReducedMotion(),
    // Subscribes when called, not on mount, so preference changes made before the call leave no
    // entry.
    watchMotion: () => onReducedMotionChange(() => record("motion-change")),
  })
  return (
    <div>
      <LoaderV2 data-testid="loader-one" />
      <Show when={second()}>
        <LoaderV2 data-testid="loader-two" />
      </Show>
    </div>
  )
}

export function DrawerCasesFixture() {
  // The drawer is controlled: `onOpenChange` writes the signal that `open` reads. Content presence
  // is logged separately, so a test can tell the moment of closing from the moment the content is
  // gone.
  const [open, setOpen] = createSignal(false)
  return (
    <MobileDrawer
      open={open()}
      onOpenChange={setOpen}
      onContentPresentChange={(present) => record(`present:${present}`)}
    >
      <MobileDrawer.Trigger data-testid="drawer-trigger">Open panel</MobileDrawer.Trigger>
      <MobileDrawer.Content>
        <MobileDrawer.Label>Panel</MobileDrawer.Label>
        <button type="button" data-testid="drawer-action">
          Action
        </button>
      </MobileDrawer.Content>
    </MobileDrawer>
  )
}

export function EditorDialogFixture() {
  const dialog = useDialog()
  Object.assign(window.ui, {
    // Pushes over the editable text, with an input that can take focus from it. The several words
    // in the editor allow a caret or selection in the middle to be compared before and after.
    openOver: () => dialog.push(simpleDialog("Over the editor", <input data-testid="over-input" />)),
  })
  return (
    <div
      data-testid="editor"
      contentEditable
      style={{ padding: "8px", border: "1px solid var(--border-base)" }}
    >
      Hello wide world
    </div>
  )
}

export function LogoCasesFixture() {
  // The custom property is inherited by both logos, so a fill that uses it computes to rgb(17, 34,
  // 51), a value unlikely to appear by accident. Aligning to the start keeps the column from
  // stretching them.
  return (
    <div
      style={{
        display: "flex",
        "flex-direction": "column",
        "align-items": "flex-start",
        gap: "20px",
        padding: "20px",
        background: "#ffffff",
        "--icon-strong-base": "#112233",
      }}
    >
      <LogoMark class="logo-case" />
      <Wordmark class="logo-case" />
    </div>
  )
}

const models = [
  { id: "alpha", name: "Alpha Large", group: "Acme" },
  { id: "beta", name: "Beta Small", group: "Acme" },
  { id: "gamma", name: "Gamma", group: "Other" },
  { id: "custom", name: "Custom model…", group: "Other", pinned: true },
]

export function FilteredListFixture() {
  const list = useFilteredList({
    items: models,
    // The same ids come back from `list.active()` and are compared with `item.id` in the rows, so
    // this key and that comparison must change together.
    key: (item) => item.id,
    filterKeys: ["name"],
    // Typing "alpha" does not match "Custom model…", so that row can stay listed only through this
    // exemption. The strict comparison turns a missing `pinned` into false.
    skipFilter: (item) => item.pinned === true,
    groupBy: (item) => item.group,
    // Logs id and reported index together, for example `select:alpha:0`, so a wrong position shows
    // up even when the right item was chosen.
    onSelect: (item, index) => record(`select:${item.id}:${index}`),
  })
  return (
    <div>
      <input
        data-testid="filter"
        value={list.filter()}
        onInput={(event) => list.onInput(event.currentTarget.value)}
        onKeyDown={list.onKeyDown}
      />
      <ul>
        <For each={list.flat()}>
          {(item) => (
            <li data-testid={`row-${item.id}`} data-active={list.active() === item.id ? "" : undefined}>
              {item.name}
            </li>
          )}
        </For>
      </ul>
    </div>
  )
}
