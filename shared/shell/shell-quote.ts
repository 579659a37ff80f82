/** One word for a POSIX shell, whatever it holds: single quotes, each inner one closed and escaped. */
export const shellQuote = (text: string): string => `'${text.replaceAll("'", `'\\''`)}'`
