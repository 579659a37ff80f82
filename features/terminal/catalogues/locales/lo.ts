/**
 * Lao texts for the terminal's commands, tabs, loading state and close action; {{number}} is a
 * placeholder.
 */
export default {
  "command.category": "ເທີມິນອລ",
  "command.toggle": "ສະຫຼັບເທີມິນອລ",
  "command.new": "ເທີມິນອລໃໝ່",
  "command.new.description": "ສ້າງແຖບເທີມິນອລໃໝ່",
  loading: "ກຳລັງໂຫຼດເທີມິນອລ…",
  "title.numbered": "ເທີມິນອລ {{number}}",
  close: "ປິດເທີມິນອລ",
  "tab.title": "ເທີມິນອລ",
}
