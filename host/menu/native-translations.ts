import { brand } from "../../shared/brand/brand-config"
import {
  type NativeLocale,
  type NativeTranslationBundle,
  type NativeTranslationKey,
  nativeLocaleMap,
} from "../../shared/desktop-channel/native-translation-bundle"
import { nativeEnglishTexts } from "../../shared/desktop-channel/native-english"

// The texts the host shows itself, in the language the page sent last; English until then.

const product = brand.displayName

/** The English texts with the upstream product word turned into the brand's names. */
export const englishNativeMessages: Readonly<Record<NativeTranslationKey, string>> = Object.fromEntries(
  Object.entries(nativeEnglishTexts).map(([key, text]) => [
    key,
    text.replace(/'tavrin'/g, `'${brand.binaryName}'`).replace(/Tavrin/g, product),
  ]),
) as Record<NativeTranslationKey, string>

export const englishNativeBundle: NativeTranslationBundle = { locale: "en", messages: englishNativeMessages }

export const interpolate = (text: string, variables: Readonly<Record<string, unknown>> = {}): string =>
  text.replace(/\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g, (whole, name: string) =>
    Object.hasOwn(variables, name) ? String(variables[name]) : whole,
  )

export interface NativeTranslations {
  translateNative(key: NativeTranslationKey, variables?: Readonly<Record<string, unknown>>): string
  /** The app language of the current texts. */
  locale(): NativeLocale
  /** The operating system's tag for the current language. */
  systemLocale(): string
  /** Makes the bundle current; answers whether any text changed. */
  apply(bundle: NativeTranslationBundle): boolean
  /** Called after each change of the texts; answers the listener's remover. */
  onChange(listener: () => void): () => void
}

export const makeNativeTranslations = (
  initial: NativeTranslationBundle = englishNativeBundle,
): NativeTranslations => {
  let current = initial
  const listeners = new Set<() => void>()
  return {
    translateNative: (key, variables) =>
      interpolate(current.messages[key] ?? englishNativeMessages[key], variables),
    locale: () => current.locale,
    systemLocale: () => nativeLocaleMap[current.locale],
    apply(bundle) {
      const changed =
        bundle.locale !== current.locale ||
        Object.entries(bundle.messages).some(
          ([key, text]) => current.messages[key as NativeTranslationKey] !== text,
        )
      current = bundle
      if (changed) for (const listener of [...listeners]) listener()
      return changed
    },
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
