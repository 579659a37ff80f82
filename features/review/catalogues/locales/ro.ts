/**
 * Provides the Romanian review text in three plural forms: 1 takes one, 0 and 2 to 19 take few,
 * and 20 takes other, whose tab label needs the extra "de", as in "20 de fișiere modificate".
 */
export default {
  "tab.title": "Revizuire",
  "tab.count.one": "{{count}} fișier modificat",
  "tab.count.few": "{{count}} fișiere modificate",
  "tab.count.other": "{{count}} de fișiere modificate",
  "mobile.title.one": "Modificare",
  "mobile.title.few": "Modificări",
  "mobile.title.other": "Modificări",
  "empty.git": "Încă nu există modificări necomise",
  "empty.branch": "Încă nu există modificări în ramură",
  "git.title": "Creează un depozit Git",
  "git.description": "Urmărește, revizuiește și anulează modificările din acest proiect",
  loadingChanges: "Se încarcă modificările…",
  noChanges: "Nicio modificare",
  "settings.wrapLines.title": "Încadrează rândurile",
  "settings.wrapLines.description":
    "Încadrează rândurile lungi în diferențele de pe mobil în loc de derulare orizontală",
}
