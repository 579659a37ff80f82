/**
 * Hebrew texts for the terminal feature, keyed by message; {{number}} is a placeholder.
 */
export default {
  "command.category": "מסוף",
  "command.toggle": "הצגה או הסתרה של המסוף",
  "command.new": "מסוף חדש",
  "command.new.description": "יצירת לשונית מסוף חדשה",
  loading: "המסוף נטען…",
  "title.numbered": "מסוף {{number}}",
  close: "סגירת המסוף",
  "tab.title": "מסוף",
}
