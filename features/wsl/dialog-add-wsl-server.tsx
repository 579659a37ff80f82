/*
 * Picks one of four bodies from the controller's state: the missing-WSL view, a loading text, the
 * installed distributions or the catalogue. The controller is created once in the outer component
 * and passed down; the views hold no state of their own, they draw its model and send clicks and
 * typing back to it. `Frame` gives the loading, main and catalogue bodies the same dialog shell.
 */
import { For, type JSX, Match, Show, Switch } from "solid-js"
import { ButtonV2, IconButtonV2 } from "../../page/ui/button/button-v2"
import { LoaderV2 } from "../../page/ui/button/loader-v2"
import { useDialog } from "../../page/ui/dialog/dialog-stack"
import {
  DialogV2,
  DialogV2Body,
  DialogV2Footer,
  DialogV2Header,
  DialogV2Title,
} from "../../page/ui/dialog/dialog-v2"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { TextInputV2 } from "../../page/ui/input/text-input-v2"
import { RadioGroupV2, RadioItemV2 } from "../../page/ui/small/radio-group-v2"
import type { WslClient, WslTranslate } from "./wsl-client"
import type { WslState } from "./wsl-contract"
import { isWslInstallable, type WslLabel, wslDistroStatus } from "./wsl-distro-row-model"
import { useWslServerDialog, type WslServerDialog } from "./use-wsl-server-dialog"
import { WslMissingView } from "./wsl-missing-view"
import "./dialog-add-wsl-server.css"

// The dialog that adds a WSL distribution as a server: WSL first, then the installed distributions
// with what each still needs, and WSL's catalogue for installing another.

export function DialogAddWslServer(props: {
  /**
   * Both accessors are handed to the controller uncalled, so it can read the current value
   * whenever it needs one; either may give undefined.
   */
  readonly api: () => WslClient | undefined
  readonly state: () => WslState | undefined
  readonly t: WslTranslate
}) {
  const dialog = useDialog()
  const controller = useWslServerDialog({
    api: props.api,
    state: props.state,
    t: props.t,
    close: () => dialog.close(),
  })
  // Null here means the runtime is not known yet, which is different from a runtime known to be
  // unavailable.
  const runtime = () => controller.state().runtime
  // A pending restart counts as missing even if the runtime reports itself available. An unknown
  // runtime does not: with no restart pending, null gives false and leads to the loading body,
  // while `{ available: false }` gives true.
  const missing = () => {
    const known = runtime()
    return controller.state().pendingRestart || (known !== null && !known.available)
  }
  // The first `Match` that holds wins, so the order matters: with a restart pending and the
  // runtime still null, the restart view is shown instead of the loading text. The fallback is
  // reached only with a known, available runtime, and there the controller's `view()` decides
  // between catalogue and main list.
  return (
    <Switch
      fallback={
        <Show
          when={controller.view() === "catalog"}
          fallback={<MainView controller={controller} t={props.t} />}
        >
          <CatalogView controller={controller} t={props.t} />
        </Show>
      }
    >
      <Match when={missing()}>
        <WslMissingView
          state={controller.state().pendingRestart ? "pendingRestart" : "unavailable"}
          installable={isWslInstallable(controller.runtimeError())}
          error={controller.runtimeError()}
          busy={controller.model().busy}
          onInstall={() => void controller.installWsl()}
          onClose={controller.close}
          t={props.t}
        />
      </Match>
      <Match when={runtime() === null}>
        <Frame t={props.t} view="loading" title={props.t("server.add")}>
          <p data-slot="wsl-loading" role="status">
            <LoaderV2 />
            {props.t("onboarding.distroStatus.checking")}
          </p>
        </Frame>
      </Match>
    </Switch>
  )
}

/**
 * The model hands out labels as a key with parameters; they become words only here, at drawing
 * time.
 */
const text = (t: WslTranslate, label: WslLabel) => t(label.key, label.params)

/**
 * The shell shared by the bodies drawn in this file. `view` ends up in `data-view`, which tells
 * the bodies apart in the markup.
 */
function Frame(props: {
  readonly t: WslTranslate
  readonly title: string
  readonly view: string
  /**
   * Placed before the title in the header; the catalogue puts its back button here.
   */
  readonly lead?: JSX.Element
  /**
   * Without it the footer element is left out altogether, as in the loading body.
   */
  readonly footer?: JSX.Element
  readonly children?: JSX.Element
}) {
  return (
    <DialogV2 class="dialog-add-wsl-server">
      <DialogV2Header closeLabel={props.t("common.close")}>
        {props.lead}
        <DialogV2Title>{props.title}</DialogV2Title>
      </DialogV2Header>
      <DialogV2Body>
        <div data-component="wsl-dialog" data-view={props.view}>
          {props.children}
        </div>
      </DialogV2Body>
      <Show when={props.footer}>
        <DialogV2Footer>{props.footer}</DialogV2Footer>
      </Show>
    </DialogV2>
  )
}

/**
 * Lists the installed distributions that can still be added, with a single footer button whose
 * label, variant, width and disabled state all come from the model. What that button does is
 * decided in the controller's `runPrimary`, so label and action have to be kept in step there and
 * not here.
 */
function MainView(props: { readonly controller: WslServerDialog; readonly t: WslTranslate }) {
  // Read once, so this view would not follow a different controller passed later; the parent keeps
  // one for its whole life. Changing values must still be read through calls such as `c.model()`,
  // or they stop being tracked.
  const c = props.controller
  const t = props.t
  const model = () => c.model()
  const button = () => model().primaryButton
  // The empty text tells two cases apart. With two distributions installed and none of them
  // addable, `installed.length` is 2 and the text says all are added; with none installed it says
  // there are none. The button's `min-width` is set only for a width that is neither null nor
  // zero, otherwise the button keeps its natural size.
  return (
    <Frame
      t={t}
      view="main"
      title={t("server.add")}
      footer={
        <ButtonV2
          variant={button().variant}
          data-action="wsl-primary"
          disabled={button().disabled}
          aria-busy={button().loading ? "true" : undefined}
          style={button().width ? { "min-width": button().width ?? undefined } : undefined}
          onClick={() => void c.runPrimary()}
        >
          <Show when={button().loading}>
            <LoaderV2 />
          </Show>
          {text(t, button().label)}
        </ButtonV2>
      }
    >
      <div data-slot="wsl-section-head">
        <h3 data-slot="wsl-section-title">{t("onboarding.installedDistros")}</h3>
        <ButtonV2
          size="small"
          variant="ghost"
          data-action="wsl-check-again"
          disabled={model().busy}
          onClick={() => void c.refreshDistros()}
        >
          {t("onboarding.checkAgain")}
        </ButtonV2>
      </div>
      <Show
        when={model().addableInstalledDistros.length > 0}
        fallback={
          <p data-slot="wsl-empty">
            {t(c.state().installed.length > 0 ? "onboarding.allDistrosAdded" : "onboarding.noDistros")}
          </p>
        }
      >
        <div data-slot="wsl-distros">
          <RadioGroupV2
            value={model().selectedDistro ?? ""}
            onChange={(name: string) => c.setSelectedDistro(name)}
            aria-label={t("onboarding.installedDistros")}
          >
            <For each={model().addableInstalledDistros}>
              {(distro) => {
                // A function, so that a row's status follows the state and the running probe in
                // place, without the row being rebuilt. When it gives nothing, the row shows the
                // name alone.
                const status = () =>
                  wslDistroStatus({ state: c.state(), name: distro.name, probingAddable: c.probingAddable() })
                // The distribution's name is the radio value, and it is what `setSelectedDistro`
                // receives back, so it has to be the real name and not a translated or shortened
                // one.
                return (
                  <RadioItemV2
                    value={distro.name}
                    label={
                      <span data-slot="wsl-distro" data-distro={distro.name}>
                        <span data-slot="wsl-distro-name">{distro.name}</span>
                        <Show when={status()}>
                          {(shown) => (
                            <span data-slot="wsl-distro-status" data-tone={shown().tone}>
                              {text(t, shown().label)}
                            </span>
                          )}
                        </Show>
                      </span>
                    }
                  />
                )
              }}
            </For>
          </RadioGroupV2>
        </div>
      </Show>
      <button
        type="button"
        data-slot="wsl-catalog-card"
        data-action="wsl-open-catalog"
        onClick={c.openCatalog}
      >
        <IconV2 name="plus" size="small" />
        <span data-slot="wsl-catalog-copy">
          <span data-slot="wsl-catalog-title">{t("onboarding.needAnotherDistro")}</span>
          <span data-slot="wsl-catalog-hint">{t("onboarding.needAnotherDistroHint")}</span>
        </span>
      </button>
    </Frame>
  )
}

/**
 * Decides whether a catalogue row survives the search, looking in both the shown label and the
 * underlying name, without regard to case.
 */
const matches = (query: string, label: string, name: string) => {
  // Trimming makes a query of blanks count as no query, which keeps every row. A query of " UBU "
  // becomes "ubu" and finds the label "Ubuntu".
  const needle = query.trim().toLowerCase()
  return needle === "" || label.toLowerCase().includes(needle) || name.toLowerCase().includes(needle)
}

/**
 * Offers the distributions that can be installed, narrowed by the search text held in the
 * controller. Installing needs a chosen target and an idle model; either condition failing
 * disables the footer button.
 */
function CatalogView(props: { readonly controller: WslServerDialog; readonly t: WslTranslate }) {
  const c = props.controller
  const t = props.t
  // Narrows only what is drawn: the chosen target and the footer button read the model, not this
  // list. When it is empty, the same text appears whether the catalogue has no entries or the
  // search found none.
  const shown = () =>
    c.model().installableDistros.filter((distro) => matches(c.catalogSearch(), distro.label, distro.name))
  // True while a catalogue installation runs. It shows the loader and locks the radio group, so
  // the choice cannot be changed through it meanwhile; the button itself is disabled through the
  // wider `busy`.
  const installing = () => c.model().installingCatalogDistro
  return (
    <Frame
      t={t}
      view="catalog"
      title={t("onboarding.installDistro")}
      lead={
        <IconButtonV2
          variant="ghost-muted"
          size="small"
          data-action="wsl-catalog-back"
          aria-label={t("common.back")}
          icon={<IconV2 name="outline-arrow-left" size="small" />}
          onClick={c.closeCatalog}
        />
      }
      footer={
        <ButtonV2
          variant="contrast"
          data-action="wsl-install-distro"
          disabled={c.model().catalogTarget === null || c.model().busy}
          aria-busy={installing() ? "true" : undefined}
          onClick={() => void c.installCatalogDistro()}
        >
          <Show when={installing()}>
            <LoaderV2 />
          </Show>
          {t("onboarding.installDistro")}
        </ButtonV2>
      }
    >
      <TextInputV2
        type="text"
        data-action="wsl-catalog-search"
        placeholder={t("onboarding.searchDistros")}
        aria-label={t("onboarding.searchDistros")}
        value={c.catalogSearch()}
        spellcheck={false}
        autocomplete="off"
        autofocus
        onInput={(event) => c.setCatalogSearch(event.currentTarget.value)}
      />
      <Show when={shown().length > 0} fallback={<p data-slot="wsl-empty">{t("onboarding.noDistros")}</p>}>
        <div data-slot="wsl-distros">
          <RadioGroupV2
            value={c.model().catalogTarget ?? ""}
            onChange={(name: string) => c.setCatalogTarget(name)}
            aria-label={t("onboarding.installDistro")}
            disabled={installing()}
          >
            <For each={shown()}>
              {(distro) => (
                <RadioItemV2
                  value={distro.name}
                  label={
                    <span data-slot="wsl-distro" data-distro={distro.name}>
                      <span data-slot="wsl-distro-name">{distro.label}</span>
                    </span>
                  }
                />
              )}
            </For>
          </RadioGroupV2>
        </div>
      </Show>
    </Frame>
  )
}
