/**
 * Nepali texts for the terminal's commands, tab titles and loading state, with {{number}} kept as
 * a placeholder.
 */
export default {
  "command.category": "टर्मिनल",
  "command.toggle": "टर्मिनल देखाउनुहोस् वा लुकाउनुहोस्",
  "command.new": "नयाँ टर्मिनल",
  "command.new.description": "नयाँ टर्मिनल ट्याब बनाउनुहोस्",
  loading: "टर्मिनल लोड हुँदैछ…",
  "title.numbered": "टर्मिनल {{number}}",
  close: "टर्मिनल बन्द गर्नुहोस्",
  "tab.title": "टर्मिनल",
}
