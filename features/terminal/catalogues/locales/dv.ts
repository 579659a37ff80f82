/**
 * Dhivehi texts for the terminal; invisible isolate characters around {{number}} keep its
 * direction apart from the right-to-left title.
 */
export default {
  "command.category": "ޓަރމިނަލް",
  "command.toggle": "ޓަރމިނަލް ދައްކާ ނުވަތަ ފޮރުވާ",
  "command.new": "އައު ޓަރމިނަލް",
  "command.new.description": "އައު ޓަރމިނަލް ޓެބެއް ހަދާ",
  loading: "ޓަރމިނަލް ލޯޑުކުރަނީ…",
  "title.numbered": "ޓަރމިނަލް ⁨{{number}}⁩",
  close: "ޓަރމިނަލް ބަންދުކުރޭ",
  "tab.title": "ޓަރމިނަލް",
}
