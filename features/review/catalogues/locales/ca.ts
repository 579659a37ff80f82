export default {
  "tab.title": "Revisió",
  "tab.count.one": "Fitxers canviats {{count}}",
  "tab.count.many": "Fitxers canviats {{count}}",
  "tab.count.other": "Fitxers canviats {{count}}",
  "mobile.title.one": "Canvi",
  "mobile.title.many": "Canvis",
  "mobile.title.other": "Canvis",
  "empty.git": "Encara no hi ha canvis sense confirmar",
  "empty.branch": "Encara no hi ha canvis a la branca",
  "git.title": "Crea un repositori Git",
  "git.description": "Segueix, revisa i desfés els canvis dâaquest projecte",
  loadingChanges: "Sâestan carregant els canvis…",
  noChanges: "No hi ha canvis",
  "settings.wrapLines.title": "Ajusta les línies",
  "settings.wrapLines.description":
    "Ajusta les línies llargues als diffs del mòbil en lloc de desplaçar-les horitzontalment",
}
