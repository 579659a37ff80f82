export default {
  "tab.title": "Baxış",
  "tab.count.one": "Dəyişən fayllar {{count}}",
  "tab.count.other": "Dəyişən fayllar {{count}}",
  "mobile.title.one": "Dəyişiklik",
  "mobile.title.other": "Dəyişikliklər",
  "empty.git": "Hələ təsdiqlənməmiş dəyişiklik yoxdur",
  "empty.branch": "Hələ budaqda dəyişiklik yoxdur",
  "git.title": "Git repozitoriyası yarat",
  "git.description": "Bu layihədəki dəyişiklikləri izləyin, nəzərdən keçirin və geri qaytarın",
  loadingChanges: "Dəyişikliklər yüklənir…",
  noChanges: "Dəyişiklik yoxdur",
  "settings.wrapLines.title": "Sətirləri keçir",
  "settings.wrapLines.description":
    "Mobil fərqlərdə uzun sətirləri üfüqi sürüşdürmək əvəzinə növbəti sətrə keçir",
}
