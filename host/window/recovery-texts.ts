import { nativeEnglishTexts } from "../../shared/desktop-channel/native-english"

// The recovery box speaks English until the page has sent its translations.

export type Translate = (key: string, params?: Readonly<Record<string, string | number>>) => string

const english = nativeEnglishTexts as Readonly<Record<string, string>>

export const translateRecovery: Translate = (key, params = {}) =>
  (english[key] ?? key).replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  )
