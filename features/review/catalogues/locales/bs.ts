export default {
  "tab.title": "Pregled",
  "tab.count.one": "{{count}} promijenjena datoteka",
  "tab.count.few": "{{count}} promijenjene datoteke",
  "tab.count.other": "{{count}} promijenjenih datoteka",
  "mobile.title.one": "Promjena",
  "mobile.title.few": "Promjene",
  "mobile.title.other": "Promjena",
  "empty.git": "Još nema nepotvrđenih promjena",
  "empty.branch": "Još nema promjena u grani",
  "git.title": "Kreiraj Git repozitorij",
  "git.description": "Pratite, pregledajte i poništite promjene u ovom projektu",
  loadingChanges: "Učitavanje promjena…",
  noChanges: "Nema promjena",
  "settings.wrapLines.title": "Prelamaj redove",
  "settings.wrapLines.description":
    "Prelamaj duge redove u mobilnim razlikama umjesto horizontalnog pomicanja",
}
