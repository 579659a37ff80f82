/**
 * Burmese texts for the terminal's commands, tabs, loading state and close action; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "တာမီနယ်",
  "command.toggle": "တာမီနယ် ပြ/ဖျောက်",
  "command.new": "တာမီနယ်အသစ်",
  "command.new.description": "တာမီနယ် တက်ဘ်အသစ် ဖန်တီးရန်",
  loading: "တာမီနယ် ဖွင့်နေသည်…",
  "title.numbered": "တာမီနယ် {{number}}",
  close: "တာမီနယ် ပိတ်ရန်",
  "tab.title": "တာမီနယ်",
}
