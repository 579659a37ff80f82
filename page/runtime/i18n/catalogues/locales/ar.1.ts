/**
 * Arabic texts for the native menu entries and the language label, keyed like the English
 * catalogue they are laid over.
 */
export const dict: Record<string, string> = {
  "desktop.menu.file": "ملف",
  "desktop.menu.edit": "تحرير",
  "desktop.menu.view": "عرض",
  "desktop.menu.window": "نافذة",
  "desktop.menu.help": "مساعدة",
  "desktop.menu.copy": "نسخ",
  "desktop.menu.paste": "لصق",
  "desktop.menu.undo": "تراجع",
  "desktop.menu.redo": "إعادة",
  "desktop.menu.quit": "إنهاء",
  "language.label": "اللغة",
}
