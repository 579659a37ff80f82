export default {
  "tab.title": "Tinjauan",
  "tab.count.other": "File diubah {{count}}",
  "mobile.title.other": "Perubahan",
  "empty.git": "Belum ada perubahan yang belum di-commit",
  "empty.branch": "Belum ada perubahan di branch",
  "git.title": "Buat repositori Git",
  "git.description": "Lacak, tinjau, dan batalkan perubahan di proyek ini",
  loadingChanges: "Memuat perubahan…",
  noChanges: "Tidak ada perubahan",
  "settings.wrapLines.title": "Bungkus baris",
  "settings.wrapLines.description":
    "Bungkus baris panjang di diff seluler alih-alih menggulir secara horizontal",
}
