/**
 * Latvian texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "Terminālis",
  "command.toggle": "Rādīt vai paslēpt termināli",
  "command.new": "Jauns terminālis",
  "command.new.description": "Izveidot jaunu termināļa cilni",
  loading: "Ielādē termināli…",
  "title.numbered": "Terminālis {{number}}",
  close: "Aizvērt termināli",
  "tab.title": "Terminālis",
}
