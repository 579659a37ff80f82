export default {
  "tab.title": "Revisione",
  "tab.count.one": "File modificati {{count}}",
  "tab.count.many": "File modificati {{count}}",
  "tab.count.other": "File modificati {{count}}",
  "mobile.title.one": "Modifica",
  "mobile.title.many": "Modifiche",
  "mobile.title.other": "Modifiche",
  "empty.git": "Ancora nessuna modifica non salvata in un commit",
  "empty.branch": "Ancora nessuna modifica nel branch",
  "git.title": "Crea un repository Git",
  "git.description": "Tieni traccia, rivedi e annulla le modifiche in questo progetto",
  loadingChanges: "Caricamento delle modifiche…",
  noChanges: "Nessuna modifica",
  "settings.wrapLines.title": "A capo automatico",
  "settings.wrapLines.description":
    "Manda a capo le righe lunghe nei diff su mobile invece di scorrere in orizzontale",
}
