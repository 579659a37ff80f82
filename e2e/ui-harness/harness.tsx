import { createSignal, For, type JSX } from "solid-js"
import { render } from "solid-js/web"
import { GeneratedAvatar, ProjectAvatar } from "../../page/ui/avatar/project-avatar"
import { ButtonV2, IconButtonV2 } from "../../page/ui/button/button-v2"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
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
import * as behaviour from "./behaviour-fixtures"

// One page, many fixtures: `?fixture=<name>&scheme=light|dark`. Tests drive it through `window.ui`.
const params = new URLSearchParams(location.search)
document.documentElement.dataset.colorScheme = params.get("scheme") ?? "light"
if (params.get("newIcons") === "1") setNewIconsFlag(true)

declare global {
  interface Window {
    ui: Record<string, unknown>
  }
}
window.ui = { showToast, log: behaviour.behaviourApi.log }

function DialogsFixture() {
  const dialog = useDialog()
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
  window.ui.openFirst = openFirst
  return (
    <ButtonV2 data-testid="open-first" onClick={openFirst}>
      Open dialog
    </ButtonV2>
  )
}

const fruits = ["Apple", "Banana", "Cherry", "Damson", "Elderberry"]

function SelectFixture() {
  const [current, setCurrent] = createSignal<string | null>("Banana")
  return (
    <div class="harness-row">
      <SelectV2 aria-label="Fruit" options={fruits} current={current()} onSelect={setCurrent} />
      <output data-testid="selected">{current() ?? ""}</output>
    </div>
  )
}

function ScrollFixture() {
  return (
    <ScrollView style={{ height: "400px", width: "300px", outline: "1px solid var(--border-base)" }}>
      <div style={{ height: "800px", background: "linear-gradient(var(--surface-hover), transparent)" }}>
        Tall content
      </div>
    </ScrollView>
  )
}

function Section(props: { title: string; children: JSX.Element }) {
  return (
    <section class="harness-section" data-testid={`section-${props.title}`}>
      <h2>{props.title}</h2>
      <div class="harness-row">{props.children}</div>
    </section>
  )
}

function IconsFixture() {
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
  return (
    <div style={{ width: "32px", height: "32px" }} data-testid="avatar">
      <GeneratedAvatar seed={params.get("seed") ?? "seed"} />
    </div>
  )
}

const fixtures: Record<string, () => JSX.Element> = {
  dialogs: DialogsFixture,
  select: SelectFixture,
  scroll: ScrollFixture,
  icons: IconsFixture,
  gallery: GalleryFixture,
  avatar: AvatarFixture,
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
  "toast-cases": behaviour.ToastCasesFixture,
}

const Fixture = fixtures[params.get("fixture") ?? "gallery"] ?? GalleryFixture

render(
  () => (
    <DialogProvider>
      <Fixture />
      <ToastRegion />
    </DialogProvider>
  ),
  document.getElementById("root")!,
)
