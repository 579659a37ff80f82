/**
 * Slovenian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Prikaži ali skrij terminal",
  "command.new": "Nov terminal",
  "command.new.description": "Ustvari nov zavihek terminala",
  loading: "Nalaganje terminala…",
  "title.numbered": "Terminal {{number}}",
  close: "Zapri terminal",
  "tab.title": "Terminal",
}
