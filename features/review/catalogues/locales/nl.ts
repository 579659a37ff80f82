/**
 * Provides the Dutch review text with a singular and a plural: a count of 1 gives "1 bestand
 * gewijzigd", while 0 takes the other form and gives "0 bestanden gewijzigd".
 */
export default {
  "tab.title": "Review",
  "tab.count.one": "{{count}} bestand gewijzigd",
  "tab.count.other": "{{count}} bestanden gewijzigd",
  "mobile.title.one": "Wijziging",
  "mobile.title.other": "Wijzigingen",
  "empty.git": "Nog geen niet-gecommitte wijzigingen",
  "empty.branch": "Nog geen wijzigingen in de branch",
  "git.title": "Een Git-repository maken",
  "git.description": "Volg, bekijk en maak wijzigingen in dit project ongedaan",
  loadingChanges: "Wijzigingen laden…",
  noChanges: "Geen wijzigingen",
  "settings.wrapLines.title": "Regels laten teruglopen",
  "settings.wrapLines.description":
    "Lange regels in mobiele diffs laten teruglopen in plaats van horizontaal te scrollen",
}
