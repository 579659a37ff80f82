/**
 * Punjabi texts in Arabic script for the terminal; invisible isolate characters around {{number}}
 * separate its direction.
 */
export default {
  "command.category": "ٹرمینل",
  "command.toggle": "ٹرمینل وکھاؤ یا لکاؤ",
  "command.new": "نواں ٹرمینل",
  "command.new.description": "نواں ٹرمینل ٹیب بناؤ",
  loading: "ٹرمینل لوڈ ہو رہیا اے…",
  "title.numbered": "ٹرمینل ⁨{{number}}⁩",
  close: "ٹرمینل بند کرو",
  "tab.title": "ٹرمینل",
}
