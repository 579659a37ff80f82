// The rules every translated catalogue keeps against its English: the same keys (a plural key in
// the forms its language's rules pick), in English order, with English's placeholders, the
// directional isolates where a right-to-left language wants them, its own script, and a text equal
// to English only where a reviewed list allows it.

export type Catalogue = Readonly<Record<string, string>>

export interface CatalogueUnderCheck {
  /** Our short code, such as `de` or `zht`. */
  readonly code: string
  /** Its Intl tag, for the plural rules and the script. */
  readonly tag: string
  /** The English texts to translate, in English order. */
  readonly english: Catalogue
  /** The translation, in its stored order (chunks one after the other). */
  readonly translated: Catalogue
  /** Keys whose translation may equal English: product names, units, labels kept English. */
  readonly sameAsEnglish?: ReadonlySet<string>
  /**
   * Where the placeholders of a key stand between U+2068 and U+2069: true where they must, false
   * where no isolate mark may stand, nothing where either is fine. Without it, the languages of
   * `ISOLATING_CODES` isolate every placeholder.
   */
  readonly isolates?: (key: string) => boolean | undefined
}

const CATEGORIES = ["zero", "one", "two", "few", "many", "other"] as const
const PLURAL = /\.(zero|one|two|few|many|other)$/
const baseOf = (key: string) => key.replace(PLURAL, "")

// `{{name}}` for the app's texts, `{name}` for the UI kit's.
const PLACEHOLDER = /\{\{\s*([^}]+?)\s*\}\}|\{(\w+)\}/g
const placeholders = (text: string) =>
  [...text.matchAll(PLACEHOLDER)].map((match) => match[1] ?? match[2] ?? "").sort()
// A placeholder that lost a brace (`{{name}`) still holds `{name}`: the braces are counted too.
const braces = (text: string) => `${text.split("{").length - 1}/${text.split("}").length - 1}`

/** In these languages every placeholder stands between U+2068 and U+2069. */
export const ISOLATING_CODES: ReadonlySet<string> = new Set(["pa", "ur", "dv"])
const ISOLATE_MARK = /[\u2068\u2069]/
const isolated = (text: string) =>
  [...text.matchAll(PLACEHOLDER)].every(
    (match) => text[match.index - 1] === "\u2068" && text[match.index + match[0].length] === "\u2069",
  )

// The letters a script's writers use; Latin is allowed everywhere, for names and code words. Latin
// orthographies write the modifier letters ʻ and ʼ (Uzbek oʻ, gʻ), which belong to no script.
const SCRIPT_LETTERS: Readonly<Record<string, RegExp>> = {
  Latn: /[\p{Script_Extensions=Latin}\u02BB\u02BC]/u,
  Cyrl: /\p{Script_Extensions=Cyrillic}/u,
  Arab: /\p{Script_Extensions=Arabic}/u,
  Hebr: /\p{Script_Extensions=Hebrew}/u,
  Hans: /\p{Script_Extensions=Han}/u,
  Hant: /\p{Script_Extensions=Han}/u,
  Jpan: /[\p{Script_Extensions=Han}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Katakana}]/u,
  Kore: /[\p{Script_Extensions=Hangul}\p{Script_Extensions=Han}]/u,
  Thai: /\p{Script_Extensions=Thai}/u,
  Deva: /\p{Script_Extensions=Devanagari}/u,
  Beng: /\p{Script_Extensions=Bengali}/u,
  Ethi: /\p{Script_Extensions=Ethiopic}/u,
  Thaa: /\p{Script_Extensions=Thaana}/u,
  Tibt: /\p{Script_Extensions=Tibetan}/u,
  Grek: /\p{Script_Extensions=Greek}/u,
  Armn: /\p{Script_Extensions=Armenian}/u,
  Geor: /\p{Script_Extensions=Georgian}/u,
  Khmr: /\p{Script_Extensions=Khmer}/u,
  Laoo: /\p{Script_Extensions=Lao}/u,
  Mong: /[\p{Script_Extensions=Cyrillic}\p{Script_Extensions=Mongolian}]/u,
  Mymr: /\p{Script_Extensions=Myanmar}/u,
  Sinh: /\p{Script_Extensions=Sinhala}/u,
}
const LATIN = SCRIPT_LETTERS.Latn!

/** The script a tag is written in, as the Intl data maximises it (`pa-Arab-PK` is Arabic). */
export const scriptOf = (tag: string): string => new Intl.Locale(tag).maximize().script ?? "Latn"

// The agent's name stays in Latin letters, spelt as English spells it in the same text.
const PRODUCT_WORDS = ["Tavrin", "tavrin"] as const
const count = (text: string, word: string) => text.split(word).length - 1

// Han letters of one standard only, among the commonest in an interface's words: traditional
// Chinese writes none of the first row, simplified none of the second.
const SIMPLIFIED_ONLY =
  /[们这个为设连务开关发进时会录认证错误删择显输请项过将与经码换钮读载达状态动实现还么没样对应该网络选户贴预览终话题历记问页签导结构档类标级别图书馆]/u
const TRADITIONAL_ONLY =
  /[們這個為設連務開關發進時會錄認證錯誤刪擇顯輸請項過將與經碼換鈕讀載達狀態動實現還麼沒樣對應該網絡選戶貼預覽終話題歷記問頁籤導結構檔類標級別圖書館]/u
const OTHER_HAN: Readonly<Record<string, RegExp>> = { Hant: SIMPLIFIED_ONLY, Hans: TRADITIONAL_ONLY }

// Persian joins the verb prefixes می and نمی to their verb with a zero-width non-joiner, not a space.
const PERSIAN_SPACED_PREFIX = /(^|[\s"«(])ن?می /u

const letters = (text: string) => [...text.replace(PLACEHOLDER, "").matchAll(/\p{L}/gu)].map((m) => m[0])

/** The keys a translation must hold: English's, a plural key in the language's categories. */
export const expectedKeys = (english: Catalogue, tag: string): ReadonlyArray<string> => {
  const picked = new Set<string>(new Intl.PluralRules(tag).resolvedOptions().pluralCategories)
  const categories = CATEGORIES.filter((category) => picked.has(category))
  // A plural key has its `other` form and one more (a lone `x.other` is a plain key).
  const plurals = new Set(
    Object.keys(english)
      .filter((key) => key.endsWith(".other"))
      .map(baseOf)
      .filter((base) =>
        CATEGORIES.some((category) => category !== "other" && Object.hasOwn(english, `${base}.${category}`)),
      ),
  )
  const keys: string[] = []
  for (const key of Object.keys(english)) {
    const base = baseOf(key)
    if (!plurals.has(base) || !PLURAL.test(key)) {
      keys.push(key)
      continue
    }
    for (const category of categories) {
      const form = `${base}.${category}`
      if (!keys.includes(form)) keys.push(form)
    }
  }
  return keys
}

/** What is wrong with a translation, one line per fault; empty when it keeps every rule. */
export const catalogueProblems = (check: CatalogueUnderCheck): ReadonlyArray<string> => {
  const { code, tag, english, translated } = check
  const problems: string[] = []
  const expected = expectedKeys(english, tag)
  const wanted = new Set(expected)
  for (const key of expected) if (!Object.hasOwn(translated, key)) problems.push(`${code}: missing ${key}`)
  for (const key of Object.keys(translated)) if (!wanted.has(key)) problems.push(`${code}: extra ${key}`)

  const order = new Map(expected.map((key, index) => [key, index]))
  let last = -1
  for (const key of Object.keys(translated)) {
    const at = order.get(key)
    if (at === undefined) continue
    if (at < last) problems.push(`${code}: ${key} is out of English order`)
    last = Math.max(last, at)
  }

  const script = scriptOf(tag)
  const own = SCRIPT_LETTERS[script]
  for (const [key, text] of Object.entries(translated)) {
    if (!wanted.has(key)) continue
    const source = english[key] ?? english[`${baseOf(key)}.other`] ?? ""
    if (text.trim() === "" && source.trim() !== "") {
      problems.push(`${code}: ${key} is empty`)
      continue
    }
    if (placeholders(text).join() !== placeholders(source).join())
      problems.push(`${code}: ${key} has placeholders ${placeholders(text)} for ${placeholders(source)}`)
    else if (braces(text) !== braces(source))
      problems.push(`${code}: ${key} has braces ${braces(text)} for ${braces(source)}`)
    const isolates = check.isolates ? check.isolates(key) : ISOLATING_CODES.has(code) || undefined
    if (isolates === true && !isolated(text))
      problems.push(`${code}: ${key} has a placeholder outside U+2068 … U+2069`)
    if (isolates === false && ISOLATE_MARK.test(text)) problems.push(`${code}: ${key} has an isolate mark`)
    if (OTHER_HAN[script]?.test(text))
      problems.push(`${code}: ${key} has letters of the other Chinese standard than ${script}`)
    if (code === "fa" && PERSIAN_SPACED_PREFIX.test(text))
      problems.push(`${code}: ${key} spaces a verb prefix where U+200C joins it`)
    for (const word of PRODUCT_WORDS)
      if (count(source, word) > 0 && count(text, word) < count(source, word))
        problems.push(`${code}: ${key} does not write ${word} as English does`)
    const sameAsEnglish = text === source
    if (sameAsEnglish && letters(text).length > 0 && !check.sameAsEnglish?.has(key))
      problems.push(`${code}: ${key} is the English text`)
    if (own && !sameAsEnglish) {
      const found = letters(text)
      if (found.some((letter) => !own.test(letter) && !LATIN.test(letter)))
        problems.push(`${code}: ${key} has letters of another script than ${script}`)
      else if (own !== LATIN && found.length > 0 && !found.some((letter) => own.test(letter)))
        problems.push(`${code}: ${key} has no letter of ${script}`)
    }
  }
  return problems
}
