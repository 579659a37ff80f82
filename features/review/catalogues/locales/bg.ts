export default {
  "tab.title": "Преглед",
  "tab.count.one": "Променени файлове {{count}}",
  "tab.count.other": "Променени файлове {{count}}",
  "mobile.title.one": "Промяна",
  "mobile.title.other": "Промени",
  "empty.git": "Все още няма непотвърдени промени",
  "empty.branch": "Все още няма промени в клона",
  "git.title": "Създаване на Git хранилище",
  "git.description": "Проследявайте, преглеждайте и отменяйте промените в този проект",
  loadingChanges: "Зареждане на промените…",
  noChanges: "Няма промени",
  "settings.wrapLines.title": "Пренасяне на редовете",
  "settings.wrapLines.description":
    "Пренасяне на дългите редове в мобилните разлики вместо хоризонтално превъртане",
}
