// Escaping for the HTML the markdown renderers write by hand.

const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
}
const entity = (char: string): string => entities[char] ?? char

/** Text that must show as written: every character that means something to HTML is escaped. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, entity)

/**
 * A link target, title or fence language as markdown reads it: its character references are
 * references (`&amp;` is "&"), so their ampersands stay; everything else is escaped.
 */
export const escapeKeepingReferences = (text: string): string =>
  text.replace(/[<>"']|&(?!#\d{1,7};|#[Xx][\dA-Fa-f]{1,6};|[A-Za-z][A-Za-z\d]*;)/g, entity)
