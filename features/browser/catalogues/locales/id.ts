export default {
  "command.open": "Buka browser",
  "command.reload": "Muat ulang halaman browser",
  "tab.title": "Browser",
  "address.label": "Alamat browser",
  "action.stop": "Hentikan",
  replaced: "Kontrol browser berpindah ke jendela aplikasi lain.",
  unsupported: "Aplikasi desktop ini tidak mendukung panel browser.",
  suspended: "Browser ditangguhkan. Berinteraksilah dengan sesi ini untuk menyambung kembali.",
  "failed.title": "URL tidak dapat dijangkau",
  "failed.description": "Periksa URL dan koneksi Anda, lalu coba lagi.",
  "action.reload": "Muat ulang",
}
