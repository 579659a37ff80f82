/**
 * Sinhala texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "ටර්මිනලය",
  "command.toggle": "ටර්මිනලය පෙන්වන්න/සඟවන්න",
  "command.new": "නව ටර්මිනලය",
  "command.new.description": "නව ටර්මිනල ටැබයක් සාදන්න",
  loading: "ටර්මිනලය පූරණය වෙමින්…",
  "title.numbered": "ටර්මිනලය {{number}}",
  close: "ටර්මිනලය වසන්න",
  "tab.title": "ටර්මිනලය",
}
