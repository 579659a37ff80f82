/**
 * Lithuanian texts for the terminal's commands, tab titles, loading state and close action;
 * {{number}} is a placeholder.
 */
export default {
  "command.category": "Terminalas",
  "command.toggle": "Rodyti arba slėpti terminalą",
  "command.new": "Naujas terminalas",
  "command.new.description": "Sukurti naują terminalo skirtuką",
  loading: "Įkeliamas terminalas…",
  "title.numbered": "Terminalas {{number}}",
  close: "Uždaryti terminalą",
  "tab.title": "Terminalas",
}
