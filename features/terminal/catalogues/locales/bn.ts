/**
 * Bengali texts for the terminal's commands, tabs, loading state and close action; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "টার্মিনাল",
  "command.toggle": "টার্মিনাল টগল করুন",
  "command.new": "নতুন টার্মিনাল",
  "command.new.description": "নতুন টার্মিনাল ট্যাব তৈরি করুন",
  loading: "টার্মিনাল লোড হচ্ছে…",
  "title.numbered": "টার্মিনাল {{number}}",
  close: "টার্মিনাল বন্ধ করুন",
  "tab.title": "টার্মিনাল",
}
