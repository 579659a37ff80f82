export default {
  "command.open": "Buka peramban",
  "command.reload": "Muat ulang halaman peramban",
  "tab.title": "Peramban",
  "address.label": "Alamat peramban",
  "action.stop": "Hentikan",
  replaced: "Kontrol peramban berpindah ke jendela aplikasi lain.",
  unsupported: "Aplikasi desktop ini tidak mendukung panel peramban.",
  suspended: "Peramban ditangguhkan. Berinteraksilah dengan sesi ini untuk menyambung kembali.",
  "failed.title": "URL tidak dapat dijangkau",
  "failed.description": "Periksa URL dan koneksi Anda, lalu coba lagi.",
  "action.reload": "Muat ulang",
}
