/**
 * Icelandic texts for the terminal's commands, tabs, loading state and close action; {{number}} is
 * a placeholder.
 */
export default {
  "command.category": "Útstöð",
  "command.toggle": "Sýna eða fela útstöð",
  "command.new": "Ný útstöð",
  "command.new.description": "Búa til nýjan útstöðvarflipa",
  loading: "Hleð útstöð…",
  "title.numbered": "Útstöð {{number}}",
  close: "Loka útstöð",
  "tab.title": "Útstöð",
}
