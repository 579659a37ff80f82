/**
 * Hindi texts for the terminal's commands, tabs, loading state and close action; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "टर्मिनल",
  "command.toggle": "टर्मिनल टॉगल करें",
  "command.new": "नया टर्मिनल",
  "command.new.description": "नया टर्मिनल टैब बनाएं",
  loading: "टर्मिनल लोड हो रहा है…",
  "title.numbered": "टर्मिनल {{number}}",
  close: "टर्मिनल बंद करें",
  "tab.title": "टर्मिनल",
}
