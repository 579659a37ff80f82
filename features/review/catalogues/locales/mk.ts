/**
 * Provides the Macedonian review text in the two forms its plural rules pick: 1 and 21 take one,
 * 11 and 5 take other, which changes the mobile title but not the tab label.
 */
export default {
  "tab.title": "Преглед",
  "tab.count.one": "Променети датотеки {{count}}",
  "tab.count.other": "Променети датотеки {{count}}",
  "mobile.title.one": "Промена",
  "mobile.title.other": "Промени",
  "empty.git": "Сè уште нема непотврдени промени",
  "empty.branch": "Сè уште нема промени во гранката",
  "git.title": "Создај Git складиште",
  "git.description": "Следете, прегледајте и поништете промени во овој проект",
  loadingChanges: "Се вчитуваат промените…",
  noChanges: "Нема промени",
  "settings.wrapLines.title": "Прелами редови",
  "settings.wrapLines.description":
    "Прелами ги долгите редови во мобилните разлики наместо хоризонтално лизгање",
}
