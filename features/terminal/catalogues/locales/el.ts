/**
 * Greek texts for the terminal's commands, tab titles and loading state, with {{number}} kept as a
 * placeholder.
 */
export default {
  "command.category": "Τερματικό",
  "command.toggle": "Εναλλαγή τερματικού",
  "command.new": "Νέο τερματικό",
  "command.new.description": "Δημιουργία νέας καρτέλας τερματικού",
  loading: "Φόρτωση τερματικού…",
  "title.numbered": "Τερματικό {{number}}",
  close: "Κλείσιμο τερματικού",
  "tab.title": "Τερματικό",
}
