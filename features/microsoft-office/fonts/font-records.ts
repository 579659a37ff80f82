/*
 * Ties each shipped font file to the family, weight and style it is looked up by. The ?url imports
 * give the address of a file rather than its bytes, so this module holds only data. The list is
 * the default input of createFontCatalogue, which groups it by family, searches it by script, and
 * fetches a record's address only when load is called with that record.
 */
import carlito400Normal from "@fontsource/carlito/files/carlito-latin-400-normal.woff2?url"
import carlito400Italic from "@fontsource/carlito/files/carlito-latin-400-italic.woff2?url"
import carlito700Normal from "@fontsource/carlito/files/carlito-latin-700-normal.woff2?url"
import carlito700Italic from "@fontsource/carlito/files/carlito-latin-700-italic.woff2?url"
import caladea400Normal from "@fontsource/caladea/files/caladea-latin-400-normal.woff2?url"
import caladea400Italic from "@fontsource/caladea/files/caladea-latin-400-italic.woff2?url"
import caladea700Normal from "@fontsource/caladea/files/caladea-latin-700-normal.woff2?url"
import caladea700Italic from "@fontsource/caladea/files/caladea-latin-700-italic.woff2?url"
import arimo400Normal from "@fontsource/arimo/files/arimo-latin-400-normal.woff2?url"
import arimo400Italic from "@fontsource/arimo/files/arimo-latin-400-italic.woff2?url"
import arimo700Normal from "@fontsource/arimo/files/arimo-latin-700-normal.woff2?url"
import arimo700Italic from "@fontsource/arimo/files/arimo-latin-700-italic.woff2?url"
import tinos400Normal from "@fontsource/tinos/files/tinos-latin-400-normal.woff2?url"
import tinos400Italic from "@fontsource/tinos/files/tinos-latin-400-italic.woff2?url"
import tinos700Normal from "@fontsource/tinos/files/tinos-latin-700-normal.woff2?url"
import tinos700Italic from "@fontsource/tinos/files/tinos-latin-700-italic.woff2?url"
import cousine400Normal from "@fontsource/cousine/files/cousine-latin-400-normal.woff2?url"
import cousine400Italic from "@fontsource/cousine/files/cousine-latin-400-italic.woff2?url"
import cousine700Normal from "@fontsource/cousine/files/cousine-latin-700-normal.woff2?url"
import cousine700Italic from "@fontsource/cousine/files/cousine-latin-700-italic.woff2?url"
import hebrew400 from "@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff2?url"
import hebrew700 from "@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-700-normal.woff2?url"
import arabic400 from "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url"
import arabic700 from "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url"

// The open faces the Office previews lay text out with, shipped with the app: metric-compatible
// stand-ins for the fonts Office documents name, and faces for the scripts those lack.

export interface FontRecord {
  /**
   * Lookups compare this name trimmed, with runs of spaces collapsed and in lower case, so "arimo"
   * finds "Arimo". The catalogue's substitute tables refer to families by the same text: a family
   * renamed here but not there makes substitute return undefined for each font mapped to it.
   */
  readonly family: string
  /** 700 for bold, 400 otherwise. */
  readonly weight: 400 | 700
  /**
   * Together with the weight this forms the face's full name in the catalogue: 700 and "italic" of
   * Tinos is found as "Tinos Bold Italic", while 400 and "normal" is plain "Tinos".
   */
  readonly style: "normal" | "italic"
  /** The script the face is a fallback for. */
  readonly script?: string
  /**
   * The address that load passes to the catalogue's fetch function.
   */
  readonly url: string
}

/**
 * Order matters, since the searches take the first match: when a family lacks the exact style, the
 * first face of the right weight wins, then the first of the right style, then the family's first
 * entry. The Hebrew and Arabic families have upright faces only, so bold italic Hebrew gives the
 * 700 normal face. The other families carry no script and are never chosen by fallback. A second
 * family under an existing script would share one pool with the first, where the earlier entries
 * win.
 */
export const fontRecords: ReadonlyArray<FontRecord> = [
  { family: "Carlito", weight: 400, style: "normal", url: carlito400Normal },
  { family: "Carlito", weight: 400, style: "italic", url: carlito400Italic },
  { family: "Carlito", weight: 700, style: "normal", url: carlito700Normal },
  { family: "Carlito", weight: 700, style: "italic", url: carlito700Italic },
  { family: "Caladea", weight: 400, style: "normal", url: caladea400Normal },
  { family: "Caladea", weight: 400, style: "italic", url: caladea400Italic },
  { family: "Caladea", weight: 700, style: "normal", url: caladea700Normal },
  { family: "Caladea", weight: 700, style: "italic", url: caladea700Italic },
  { family: "Arimo", weight: 400, style: "normal", url: arimo400Normal },
  { family: "Arimo", weight: 400, style: "italic", url: arimo400Italic },
  { family: "Arimo", weight: 700, style: "normal", url: arimo700Normal },
  { family: "Arimo", weight: 700, style: "italic", url: arimo700Italic },
  { family: "Tinos", weight: 400, style: "normal", url: tinos400Normal },
  { family: "Tinos", weight: 400, style: "italic", url: tinos400Italic },
  { family: "Tinos", weight: 700, style: "normal", url: tinos700Normal },
  { family: "Tinos", weight: 700, style: "italic", url: tinos700Italic },
  { family: "Cousine", weight: 400, style: "normal", url: cousine400Normal },
  { family: "Cousine", weight: 400, style: "italic", url: cousine400Italic },
  { family: "Cousine", weight: 700, style: "normal", url: cousine700Normal },
  { family: "Cousine", weight: 700, style: "italic", url: cousine700Italic },
  { family: "Noto Sans Hebrew", weight: 400, style: "normal", script: "hebrew", url: hebrew400 },
  { family: "Noto Sans Hebrew", weight: 700, style: "normal", script: "hebrew", url: hebrew700 },
  { family: "Noto Sans Arabic", weight: 400, style: "normal", script: "arabic", url: arabic400 },
  { family: "Noto Sans Arabic", weight: 700, style: "normal", script: "arabic", url: arabic700 },
]
