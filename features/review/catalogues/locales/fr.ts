export default {
  "tab.title": "Revue",
  "tab.count.one": "Fichiers modifiés {{count}}",
  "tab.count.many": "Fichiers modifiés {{count}}",
  "tab.count.other": "Fichiers modifiés {{count}}",
  "mobile.title.one": "Modification",
  "mobile.title.many": "Modifications",
  "mobile.title.other": "Modifications",
  "empty.git": "Aucune modification non validée pour lâinstant",
  "empty.branch": "Aucune modification sur la branche pour lâinstant",
  "git.title": "Créer un dépôt Git",
  "git.description": "Suivez, examinez et annulez les modifications de ce projet",
  loadingChanges: "Chargement des modifications…",
  noChanges: "Aucune modification",
  "settings.wrapLines.title": "Retour à la ligne",
  "settings.wrapLines.description":
    "Renvoyer les longues lignes à la ligne dans les diffs sur mobile au lieu de défiler horizontalement",
}
