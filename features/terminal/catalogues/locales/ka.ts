/**
 * Georgian texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "ტერმინალი",
  "command.toggle": "ტერმინალის ჩვენება/დამალვა",
  "command.new": "ახალი ტერმინალი",
  "command.new.description": "ტერმინალის ახალი ჩანართის შექმნა",
  loading: "ტერმინალი იტვირთება…",
  "title.numbered": "ტერმინალი {{number}}",
  close: "ტერმინალის დახურვა",
  "tab.title": "ტერმინალი",
}
