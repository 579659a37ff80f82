/**
 * Armenian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "Տերմինալ",
  "command.toggle": "Ցուցադրել կամ թաքցնել տերմինալը",
  "command.new": "Նոր տերմինալ",
  "command.new.description": "Ստեղծել տերմինալի նոր ներդիր",
  loading: "Տերմինալը բեռնվում է…",
  "title.numbered": "Տերմինալ {{number}}",
  close: "Փակել տերմինալը",
  "tab.title": "Տերմինալ",
}
