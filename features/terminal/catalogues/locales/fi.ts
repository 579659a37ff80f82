/**
 * Finnish texts for the terminal's commands, tabs, loading state and close action; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "Pääte",
  "command.toggle": "Näytä tai piilota pääte",
  "command.new": "Uusi pääte",
  "command.new.description": "Luo uusi päätevälilehti",
  loading: "Ladataan päätettä…",
  "title.numbered": "Pääte {{number}}",
  close: "Sulje pääte",
  "tab.title": "Pääte",
}
