/*
 * Holds the selected theme and colour scheme of a page in a Solid store and keeps document,
 * storage and other windows in step with it. A selection changes the store first; the effect near
 * the end of `createThemeContext` then paints as soon as the theme's document is there, which may
 * be after its module has loaded. Previews keep separate fields and paint directly, without
 * caching, until they are committed or cancelled. Since loads finish in no fixed order, their
 * callbacks compare the id they started with against the current state before painting or
 * reverting.
 */
import { createContext, createEffect, on, onCleanup, onMount, type ParentProps, useContext } from "solid-js"
import { createStore } from "solid-js/store"
import {
  bundledThemeIdSet,
  bundledThemeIds,
  sortThemeIds,
  type ThemeModuleLoader,
  themeIdOfKey,
  themeKey,
  themeModuleLoaders,
  upstreamTheme,
} from "../theme-catalogue"
import type { ThemeMode } from "../theme-css"
import { Either } from "effect"
import { type DesktopTheme, validateThemeDocument } from "../theme-document"
import { themeDisplayName, UPSTREAM_THEME_ID } from "../theme-names"
import { BRAND_THEME_ID, brandTheme } from "../brand-theme"
import { applyTheme, cacheThemeCss, clearThemeCssCache } from "./apply-theme"
import {
  type ColorScheme,
  defaultColorScheme,
  isColorScheme,
  modeOfScheme,
  moveOffUpstreamDefault,
  resolveStoredTheme,
  storedColorScheme,
  systemColorScheme,
  themeMode,
  watchSystemColorScheme,
} from "./theme-rules"
import { type ThemeStorage, themeStorage, themeStorageKeys } from "./theme-storage"

/** A theme that could not be shown: its module failed to load or its document was refused. */
export interface ThemeFailure {
  readonly themeId: string
  readonly error: unknown
}

/** A change another window made to the shared keys. */
export interface ThemeStorageChange {
  /**
   * Null, together with a null `newValue`, when the other window cleared its whole storage.
   */
  readonly key: string | null
  readonly newValue: string | null
}

export interface ThemeProviderProps {
  readonly defaultTheme?: string
  readonly onThemeApplied?: (theme: DesktopTheme, mode: ThemeMode, scheme: ColorScheme) => void
  /** Tells the user that a theme could not be shown (the page root passes a toast here). */
  readonly onThemeError?: (failure: ThemeFailure) => void
  /** Defaults to the page's local storage. */
  readonly storage?: ThemeStorage
  /** Other windows' changes; defaults to the window's `storage` events. */
  readonly subscribeStorage?: (listener: (change: ThemeStorageChange) => void) => () => void
  /** The catalogue's loaders; tests pass their own. */
  readonly loaders?: ReadonlyMap<string, ThemeModuleLoader>
}

/**
 * The `set` methods change the selection and store it; the preview methods change the look alone
 * until `commitPreview`. Reads go through the store, so they are reactive inside a tracking scope.
 */
export interface ThemeContextValue {
  themeId(): string
  colorScheme(): ColorScheme
  mode(): ThemeMode
  ids(): string[]
  name(id: string): string
  loadThemes(): Promise<Readonly<Record<string, DesktopTheme>>>
  themes(): Readonly<Record<string, DesktopTheme>>
  setTheme(id: string): void
  setColorScheme(scheme: ColorScheme): void
  registerTheme(theme: DesktopTheme): void
  previewTheme(id: string): void
  previewColorScheme(scheme: ColorScheme): void
  commitPreview(): void
  cancelPreview(): void
}

/**
 * `mode` is the light or dark that the scheme asks for, before `themeMode` forces a theme to dark.
 * The preview fields are undefined while nothing is previewed, and each can be set without the
 * other.
 */
interface ThemeState {
  themes: Record<string, DesktopTheme>
  themeId: string
  colorScheme: ColorScheme
  mode: ThemeMode
  previewThemeId: string | undefined
  previewScheme: ColorScheme | undefined
}

const ThemeContext = createContext<ThemeContextValue>()

export const useTheme = (): ThemeContextValue => {
  const value = useContext(ThemeContext)
  if (value === undefined) throw new Error("Theme context must be used within a context provider")
  return value
}

/**
 * Browsers send `storage` events to the other documents of the origin, not to the one that wrote,
 * so a window does not hear its own changes here. The returned function unsubscribes; without a
 * window it does nothing.
 */
const windowStorageEvents = (listener: (change: ThemeStorageChange) => void): (() => void) => {
  if (typeof window === "undefined") return () => {}
  const handle = (event: StorageEvent) => listener({ key: event.key, newValue: event.newValue })
  window.addEventListener("storage", handle)
  return () => window.removeEventListener("storage", handle)
}

/**
 * Needs a Solid owner, such as a component, because it registers an effect, a mount callback and
 * cleanups.
 */
export const createThemeContext = (props: ThemeProviderProps): ThemeContextValue => {
  const storage = themeStorage(props.storage)
  const loaders = props.loaders ?? themeModuleLoaders()
  // Loaders passed in replace the bundled catalogue entirely: the ids come from their keys, so the
  // list and the loadable modules agree.
  const catalogueIds = props.loaders ? sortThemeIds([...loaders.keys()].map(themeIdOfKey)) : bundledThemeIds()
  const catalogue = props.loaders ? new Set(catalogueIds) : bundledThemeIdSet()
  // Loads under way by theme id, so that simultaneous requests for one theme share a single module
  // load.
  const pending = new Map<string, Promise<DesktopTheme | undefined>>()
  const report = (themeId: string, error: unknown) => {
    if (props.onThemeError) props.onThemeError({ themeId, error })
    else console.error(`Theme "${themeId}" could not be shown`, error)
  }

  // Must run before the stored id is read below, or this start would still pick up the old
  // default.
  moveOffUpstreamDefault(themeStorageKeys.THEME_ID, storage.get, storage.set)
  const initialId = resolveStoredTheme(
    storage.get(themeStorageKeys.THEME_ID) || props.defaultTheme,
    catalogue,
  )
  const initialScheme = storedColorScheme(storage) ?? defaultColorScheme(initialId)
  // Two documents are present from the start, so selecting either needs no module load.
  const [state, setState] = createStore<ThemeState>({
    themes: { [UPSTREAM_THEME_ID]: upstreamTheme, [BRAND_THEME_ID]: brandTheme },
    themeId: initialId,
    colorScheme: initialScheme,
    mode: modeOfScheme(initialScheme),
    previewThemeId: undefined,
    previewScheme: undefined,
  })

  // Own properties alone count, so an id such as "constructor" does not pass through the object's
  // prototype.
  const known = (id: string) =>
    id === UPSTREAM_THEME_ID || catalogue.has(id) || Object.hasOwn(state.themes, id)

  // Looks in the store, then among running loads, then for a loader. An id with none of these
  // resolves to undefined, whereas a failing module rejects, and callers treat the two
  // differently: undefined is passed over in silence, a rejection is reported.
  const loadTheme = (id: string): Promise<DesktopTheme | undefined> => {
    if (!id) return Promise.resolve(undefined)
    if (Object.hasOwn(state.themes, id)) return Promise.resolve(state.themes[id])
    const inFlight = pending.get(id)
    if (inFlight) return inFlight
    const loader = loaders.get(themeKey(id))
    if (!loader) return Promise.resolve(undefined)
    const load = loader()
      .then((module) => {
        // Storing the document also wakes the paint effect when this theme is the selected one.
        setState("themes", id, module.default)
        return module.default
      })
      .finally(() => pending.delete(id))
    // `finally` callbacks run asynchronously, so this entry is in place before it is deleted, even
    // if the loader's promise was already settled. Deleting it after a failure lets a later
    // request try again.
    pending.set(id, load)
    return load
  }

  // A refused document is reported rather than thrown, so the steps that follow in the callers
  // still run.
  const cache = (theme: DesktopTheme, id: string) => {
    try {
      cacheThemeCss(theme, id, storage)
    } catch (error) {
      report(id, error)
    }
  }

  /** Shows a theme; false when its document was refused, and the previous look stays. */
  const show = (
    theme: DesktopTheme,
    id: string,
    requested: ThemeMode,
    scheme: ColorScheme,
    cacheIt: boolean,
  ) => {
    const effective = themeMode(id, requested)
    try {
      applyTheme(theme, id, effective, { storage, cache: cacheIt })
    } catch (error) {
      report(id, error)
      return false
    }
    // When the theme forces a mode, that mode is passed on as the scheme too. With "system" on a
    // light desktop, wendrel-dark is requested light, shown dark, and reported with scheme "dark"
    // instead of "system".
    props.onThemeApplied?.(theme, effective, effective === requested ? scheme : effective)
    return true
  }

  // Selecting a theme whose module cannot be loaded goes back to the theme shown before.
  const selectLoaded = (id: string, previous: string, after: (theme: DesktopTheme) => void) => {
    loadTheme(id).then(
      (theme) => {
        // A selection made during the load wins: the late document stays in the store, but `after`
        // is skipped.
        if (theme && state.themeId === id) after(theme)
      },
      (error) => {
        // Goes back only while the failed theme is still selected; otherwise it would undo a newer
        // choice.
        if (state.themeId === id) setState("themeId", previous)
        report(id, error)
      },
    )
  }

  // The id changes in the store at once, but is written to storage only after the document has
  // loaded. A failed load therefore leaves the earlier stored choice for the next start.
  const setTheme = (id: string) => {
    if (!id || !known(id)) {
      console.warn(`Theme "${id}" not found`)
      return
    }
    const previous = state.themeId
    setState("themeId", id)
    // The upstream document is already in the store, so there is nothing to wait for. Its CSS is
    // not cached, and the cached text of the former theme has to go.
    if (id === UPSTREAM_THEME_ID) {
      storage.set(themeStorageKeys.THEME_ID, id)
      clearThemeCssCache(storage)
      return
    }
    selectLoaded(id, previous, (theme) => {
      cache(theme, id)
      storage.set(themeStorageKeys.THEME_ID, id)
    })
  }

  const setColorScheme = (scheme: ColorScheme) => {
    if (!isColorScheme(scheme)) {
      console.warn(`Colour scheme "${String(scheme)}" not known`)
      return
    }
    setState({ colorScheme: scheme, mode: modeOfScheme(scheme) })
    storage.set(themeStorageKeys.COLOR_SCHEME, scheme)
  }

  const previewTheme = (id: string) => {
    if (!id || !known(id)) return
    setState("previewThemeId", id)
    loadTheme(id).then(
      (theme) => {
        // Drops the result if another preview started, or this one was committed or cancelled,
        // while the module loaded.
        if (!theme || state.previewThemeId !== id) return
        const scheme = state.previewScheme ?? state.colorScheme
        // A previewed scheme carries over to the next previewed theme; without one the selected
        // mode applies.
        const mode = state.previewScheme ? modeOfScheme(state.previewScheme) : state.mode
        show(theme, id, mode, scheme, false)
      },
      (error) => {
        if (state.previewThemeId === id) setState("previewThemeId", undefined)
        report(id, error)
      },
    )
  }

  const previewColorScheme = (scheme: ColorScheme) => {
    if (!isColorScheme(scheme)) return
    setState("previewScheme", scheme)
    // A scheme can be previewed on a previewed theme as well as on the selected one. The target is
    // fixed here and compared again after the load, along with the scheme, so that quick changes
    // paint only the latest.
    const target = state.previewThemeId ?? state.themeId
    loadTheme(target).then(
      (theme) => {
        const current = state.previewThemeId ?? state.themeId
        if (theme && current === target && state.previewScheme === scheme) {
          show(theme, target, modeOfScheme(scheme), scheme, false)
        }
      },
      (error) => report(target, error),
    )
  }

  // Goes through the ordinary setters, so a committed preview is stored and cached like a direct
  // choice. If its module is still loading, the effect paints it on arrival.
  const commitPreview = () => {
    const { previewThemeId, previewScheme } = state
    if (previewThemeId) setTheme(previewThemeId)
    if (previewScheme) setColorScheme(previewScheme)
    setState({ previewThemeId: undefined, previewScheme: undefined })
  }

  // Repaints by hand, because the effect does not track the preview fields and clearing them would
  // leave the previewed look on the page.
  const cancelPreview = () => {
    setState({ previewThemeId: undefined, previewScheme: undefined })
    const id = state.themeId
    loadTheme(id).then(
      (theme) => {
        if (theme && state.themeId === id) show(theme, id, state.mode, state.colorScheme, true)
      },
      (error) => report(id, error),
    )
  }

  // Follows another window without writing the id or scheme back, since that window has stored
  // them already. Removed keys arrive with a null value and are ignored.
  const onStorageChange = (change: ThemeStorageChange) => {
    if (!change.newValue) return
    if (change.key === themeStorageKeys.THEME_ID) {
      const id = change.newValue
      // A theme registered in the other window has no document here: keep showing ours, and leave
      // the other window's choice in storage alone.
      if (!known(id)) return
      const previous = state.themeId
      setState("themeId", id)
      if (id === UPSTREAM_THEME_ID) {
        clearThemeCssCache(storage)
        return
      }
      selectLoaded(id, previous, (theme) => cache(theme, id))
    } else if (change.key === themeStorageKeys.COLOR_SCHEME) {
      const scheme = change.newValue
      if (!isColorScheme(scheme)) return
      setState({ colorScheme: scheme, mode: modeOfScheme(scheme) })
    }
  }

  onMount(() => {
    onCleanup((props.subscribeStorage ?? windowStorageEvents)(onStorageChange))
    onCleanup(
      watchSystemColorScheme(() => {
        // An explicit light or dark choice is unaffected by changes of the system's setting.
        if (state.colorScheme === "system") setState("mode", systemColorScheme())
      }),
    )
    // Storage is read again at mount, now with the store's themes as well: an id registered since
    // creation is accepted here, where the first resolution knew just the catalogue.
    const stored = storage.get(themeStorageKeys.THEME_ID) || props.defaultTheme
    const id = resolveStoredTheme(stored, catalogue, state.themes)
    const scheme = storedColorScheme(storage) ?? defaultColorScheme(id)
    setState({ themeId: id, colorScheme: scheme, mode: modeOfScheme(scheme) })
    selectLoaded(id, BRAND_THEME_ID, (theme) => cache(theme, id))
  })

  // The selected theme's document is among the tracked values, so the effect runs once when a
  // missing one is selected, painting nothing, and again when `loadTheme` or `registerTheme` puts
  // it in the store.
  createEffect(
    on(
      () => [state.themeId, state.mode, state.colorScheme, state.themes[state.themeId]] as const,
      ([id, mode, scheme, theme]) => {
        if (theme) show(theme, id, mode, scheme, true)
      },
    ),
  )

  return {
    themeId: () => state.themeId,
    colorScheme: () => state.colorScheme,
    // Reports what is shown, so a theme forced to dark answers "dark" even when the store's mode
    // is light.
    mode: () => themeMode(state.themeId, state.mode),
    ids: () => {
      // Themes outside the catalogue, registered ones among them, follow it in their own sorted
      // order. Callers get a fresh array either way.
      const extra = Object.keys(state.themes).filter((id) => !catalogue.has(id))
      return extra.length === 0 ? [...catalogueIds] : [...catalogueIds, ...extra.sort()]
    },
    name: (id) => themeDisplayName(id, state.themes[id]),
    // One failing module rejects the whole call, though themes that do load still reach the store.
    loadThemes: () =>
      Promise.all(catalogueIds.map((id) => loadTheme(id))).then(
        () => state.themes as Record<string, DesktopTheme>,
      ),
    themes: () => state.themes,
    setTheme,
    setColorScheme,
    // Validation comes before the store is touched, so a refused document throws and changes
    // nothing. Registering the selected id repaints through the effect.
    registerTheme: (theme) => {
      const checked = validateThemeDocument(theme)
      if (Either.isLeft(checked)) throw checked.left
      setState("themes", theme.id, theme)
    },
    previewTheme,
    previewColorScheme,
    commitPreview,
    cancelPreview,
  }
}

export const ThemeProvider = (props: ParentProps<ThemeProviderProps>) => {
  const value = createThemeContext(props)
  return <ThemeContext.Provider value={value}>{props.children}</ThemeContext.Provider>
}
