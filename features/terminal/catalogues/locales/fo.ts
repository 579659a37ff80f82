/**
 * Faroese texts for the terminal's commands, tab titles, loading state and close action;
 * {{number}} is a placeholder.
 */
export default {
  "command.category": "Terminalur",
  "command.toggle": "Vís ella fjal terminalin",
  "command.new": "Nýggjur terminalur",
  "command.new.description": "Stovna nýtt terminalspjaldur",
  loading: "Terminalurin verður lisin inn…",
  "title.numbered": "Terminalur {{number}}",
  close: "Lat terminalin aftur",
  "tab.title": "Terminalur",
}
