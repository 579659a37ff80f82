/**
 * Provides the Albanian review text with a singular and a plural, so that 1 gives "1 skedar i
 * ndryshuar" and 5 gives "5 skedarë të ndryshuar"; the mobile title changes its form likewise.
 */
export default {
  "tab.title": "Rishikim",
  "tab.count.one": "{{count}} skedar i ndryshuar",
  "tab.count.other": "{{count}} skedarë të ndryshuar",
  "mobile.title.one": "Ndryshim",
  "mobile.title.other": "Ndryshime",
  "empty.git": "Ende nuk ka ndryshime të pakryera",
  "empty.branch": "Ende nuk ka ndryshime në degë",
  "git.title": "Krijo një depo Git",
  "git.description": "Gjurmo, rishiko dhe zhbëj ndryshimet në këtë projekt",
  loadingChanges: "Po ngarkohen ndryshimet…",
  noChanges: "Asnjë ndryshim",
  "settings.wrapLines.title": "Mbështill rreshtat",
  "settings.wrapLines.description":
    "Mbështill rreshtat e gjatë në diferencat në celular në vend të lëvizjes horizontale",
}
