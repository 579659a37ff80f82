export default {
  "tab.title": "Έλεγχος",
  "tab.count.one": "{{count}} αρχείο άλλαξε",
  "tab.count.other": "{{count}} αρχεία άλλαξαν",
  "mobile.title.one": "Αλλαγή",
  "mobile.title.other": "Αλλαγές",
  "empty.git": "Δεν υπάρχουν ακόμη αλλαγές χωρίς commit",
  "empty.branch": "Δεν υπάρχουν ακόμη αλλαγές στον κλάδο",
  "git.title": "Δημιουργία αποθετηρίου Git",
  "git.description": "Παρακολουθήστε, ελέγξτε και αναιρέστε αλλαγές σε αυτό το έργο",
  loadingChanges: "Φόρτωση αλλαγών…",
  noChanges: "Καμία αλλαγή",
  "settings.wrapLines.title": "Αναδίπλωση γραμμών",
  "settings.wrapLines.description":
    "Αναδίπλωση μεγάλων γραμμών στις διαφορές για κινητά αντί για οριζόντια κύλιση",
}
