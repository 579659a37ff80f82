/**
 * Urdu texts for the terminal's commands, tabs, loading state and close action; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "ٹرمینل",
  "command.toggle": "ٹرمینل دکھائیں یا چھپائیں",
  "command.new": "نیا ٹرمینل",
  "command.new.description": "نیا ٹرمینل ٹیب بنائیں",
  loading: "ٹرمینل لوڈ ہو رہا ہے…",
  "title.numbered": "ٹرمینل {{number}}",
  close: "ٹرمینل بند کریں",
  "tab.title": "ٹرمینل",
}
