import { GLOBAL_STORAGE } from "../storage/storage-target"

// The locale a window starts in, known before the Language context exists: the local copy of the
// stored language answers at once, the host file's copy refreshes it for the next start.

export const LANGUAGE_MIRROR_KEY = "tavrin.desktop.language"

const LOCALE_FIELD = /"locale"\s*:\s*"([^"]*)"/

export const localeInText = (text: string | null | undefined): string | undefined =>
  text ? (LOCALE_FIELD.exec(text)?.[1] ?? undefined) : undefined

export interface LocalePlatform {
  storage(name: string): { getItem(key: string): Promise<string | null> }
}

export interface LocaleCatalogue {
  /** The supported locale for a stored value ("en" for anything unknown). */
  match(value: string): string
  /** Loads a locale's catalogue before the first render. */
  load?(locale: string): Promise<unknown>
}

type Mirror = Pick<Storage, "getItem" | "setItem">

const mirror = (): Mirror | undefined => {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage
  } catch {
    return undefined
  }
}

export const loadInitialLocale = async (
  platform: LocalePlatform,
  catalogue: LocaleCatalogue,
  local: Mirror | undefined = mirror(),
): Promise<string | undefined> => {
  const fromHost = platform
    .storage(GLOBAL_STORAGE)
    .getItem("language")
    .catch(() => null)
    .then((text) => {
      try {
        local?.setItem(LANGUAGE_MIRROR_KEY, text ?? "")
      } catch {
        // no mirror: the next start waits for the host again
      }
      return text
    })
  let copy: string | null | undefined
  try {
    copy = local?.getItem(LANGUAGE_MIRROR_KEY)
  } catch {
    copy = undefined
  }
  const text = copy === null || copy === undefined ? await fromHost : copy
  const value = localeInText(text)
  if (value === undefined) return undefined
  const locale = catalogue.match(value)
  if (locale !== "en") await catalogue.load?.(locale)
  return locale
}
