/**
 * Amharic texts for the terminal feature; {{number}} in the numbered title is a placeholder.
 */
export default {
  "command.category": "ተርሚናል",
  "command.toggle": "ተርሚናልን ቀያይር",
  "command.new": "አዲስ ተርሚናል",
  "command.new.description": "አዲስ የተርሚናል ትር ፍጠር",
  loading: "ተርሚናል በመጫን ላይ…",
  "title.numbered": "ተርሚናል {{number}}",
  close: "ተርሚናሉን ዝጋ",
  "tab.title": "ተርሚናል",
}
