// A command's words as one line a person can read and paste into a shell: a word with anything
// but plain characters is single-quoted, so spaces, quotes and `$` show for what they are.

const PLAIN = /^[\w@%+=:,./-]+$/

export const commandLine = (words: ReadonlyArray<string>): string =>
  words.map((word) => (PLAIN.test(word) ? word : `'${word.replaceAll("'", `'\\''`)}'`)).join(" ")
