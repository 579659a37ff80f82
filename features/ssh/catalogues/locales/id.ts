/**
 * Offers the Indonesian wording for the SSH feature: entering a target, trusting and connecting,
 * reconnecting a session, and reporting failures. The error texts separate stages that need
 * different remedies. "error.connection" points at the network and SSH configuration,
 * "error.install" at connectivity, disk space and tar, and "error.service" covers the later case
 * where SSH works but the server behind it does not become ready. Merging them would lose that
 * guidance. Prepositions stand apart from the host name, so box1 simply gives "Hubungkan ke box1"
 * and "Buka proyek di box1". The {{host}} marker has to keep its spelling for substitution to find
 * it.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Tambahkan server SSH",
  "server.menu.label": "Server SSH",
  target: "Host atau perintah SSH",
  connect: "Hubungkan",
  connectTo: "Hubungkan ke {{host}}",
  authenticate: "Autentikasi SSH",
  "session.disconnected": "Koneksi SSH tidak aktif",
  "session.connecting": "Menghubungkan ke server SSH",
  "session.reconnectDescription":
    "Hubungkan kembali untuk melihat sesi ini dan melanjutkan pekerjaan. Sesi jarak jauh Anda tetap tersimpan.",
  "session.reconnect": "Hubungkan kembali",
  trust: "Percayai dan hubungkan",
  continue: "Lanjutkan",
  update: "Perbarui dan hubungkan kembali",
  project: "Buka proyek di {{host}}",
  "stage.incompatible": "Server perlu diperbarui",
  "error.input":
    "Masukkan host atau perintah koneksi SSH. Perintah jarak jauh dan opsi SSH yang tidak didukung tidak diizinkan.",
  "error.connection": "Tidak dapat membuat koneksi SSH. Periksa jaringan dan konfigurasi SSH Anda.",
  "error.platform":
    "Platform jarak jauh ini tidak didukung. Penyiapan otomatis saat ini memerlukan Linux atau macOS di x64 atau arm64.",
  "error.version": "Layanan jarak jauh harus sesuai dengan versi aplikasi desktop ini sebelum terhubung.",
  "error.install":
    "Tidak dapat memasang server jarak jauh. Periksa konektivitas, ruang disk, dan pastikan tar terpasang.",
  "error.unpublished":
    "Versi aplikasi desktop ini tidak memiliki server jarak jauh yang diterbitkan. Untuk build pengembangan, pasang dan mulai V2 di host, lalu coba lagi.",
  "error.service": "SSH terhubung, tetapi server Tavrin tidak siap.",
  "error.host-key":
    "Identitas host tidak dapat diverifikasi. Verifikasi sidik jarinya sebelum memperbarui daftar host SSH yang dikenal.",
  "error.ssh-missing": "OpenSSH tidak ditemukan. Pasang klien OpenSSH dan pastikan ssh tersedia di PATH.",
  "error.unavailable": "SSH tidak tersedia",
  "action.authenticate": "Autentikasi",
  "stage.connecting": "Menghubungkan melalui SSH…",
  "stage.authentication": "Autentikasi diperlukan",
  "form.name": "Nama server (opsional)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Tambahkan server",
  "menu.delete": "Hapus",
}
