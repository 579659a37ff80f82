/**
 * German texts for the native menu entries and the language label; the catalogue test expects
 * "Ablage" for the file menu.
 */
export const dict: Record<string, string> = {
  "desktop.menu.file": "Ablage",
  "desktop.menu.edit": "Bearbeiten",
  "desktop.menu.view": "Darstellung",
  "desktop.menu.window": "Fenster",
  "desktop.menu.help": "Hilfe",
  "desktop.menu.copy": "Kopieren",
  "desktop.menu.paste": "Einsetzen",
  "desktop.menu.undo": "Widerrufen",
  "desktop.menu.redo": "Wiederholen",
  "desktop.menu.quit": "Beenden",
  "language.label": "Sprache",
}
