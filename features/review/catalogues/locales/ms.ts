/**
 * Gives the review feature its Malay text, picked up by the glob over this folder in the feature's
 * index, so no import is needed; counted keys carry the other form alone.
 */
export default {
  "tab.title": "Semakan",
  "tab.count.other": "Fail diubah {{count}}",
  "mobile.title.other": "Perubahan",
  "empty.git": "Belum ada perubahan yang belum di-commit",
  "empty.branch": "Belum ada perubahan cabang",
  "git.title": "Cipta repositori Git",
  "git.description": "Jejak, semak dan buat asal perubahan dalam projek ini",
  loadingChanges: "Memuatkan perubahan…",
  noChanges: "Tiada perubahan",
  "settings.wrapLines.title": "Balut baris",
  "settings.wrapLines.description":
    "Balut baris panjang dalam diff mudah alih dan bukannya menatal secara mendatar",
}
