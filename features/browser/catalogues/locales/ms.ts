export default {
  "command.open": "Buka pelayar",
  "command.reload": "Muat semula halaman pelayar",
  "tab.title": "Pelayar",
  "address.label": "Alamat pelayar",
  "action.stop": "Henti",
  replaced: "Kawalan pelayar telah berpindah ke tetingkap apl yang lain.",
  unsupported: "Apl desktop ini tidak menyokong anak tetingkap pelayar.",
  suspended: "Pelayar digantung. Berinteraksi dengan sesi ini untuk menyambung semula.",
  "failed.title": "URL tidak dapat dicapai",
  "failed.description": "Semak URL dan sambungan anda, kemudian cuba lagi.",
  "action.reload": "Muat semula",
}
