/**
 * Khmer texts for the terminal's commands, tabs, loading state and close action; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "ស្ថានីយ",
  "command.toggle": "បិទ/បើកស្ថានីយ",
  "command.new": "ស្ថានីយថ្មី",
  "command.new.description": "បង្កើតផ្ទាំងស្ថានីយថ្មី",
  loading: "កំពុងផ្ទុកស្ថានីយ…",
  "title.numbered": "ស្ថានីយ {{number}}",
  close: "បិទស្ថានីយ",
  "tab.title": "ស្ថានីយ",
}
