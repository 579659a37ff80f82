/**
 * Turkmen texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "Terminal",
  "command.toggle": "Terminaly görkez ýa-da gizle",
  "command.new": "Täze terminal",
  "command.new.description": "Täze terminal goýmasyny döret",
  loading: "Terminal ýüklenýär…",
  "title.numbered": "Terminal {{number}}",
  close: "Terminaly ýap",
  "tab.title": "Terminal",
}
