/**
 * Contains the Malay wording used while adding, connecting to and reconnecting with an SSH server.
 * The session entries form one group: "session.disconnected" names the inactive state,
 * "session.reconnectDescription" explains that the remote session is kept, and "session.reconnect"
 * labels the action that resumes it. The promise in the middle text concerns the remote side, so
 * it should change only if that behaviour does. "error.input" tells users that a host or a
 * connection command is accepted, but that remote commands and unsupported options are not. With
 * box1 as host, the marker yields "Sambung ke box1" and "Buka projek pada box1".
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Tambah pelayan SSH",
  "server.menu.label": "Pelayan SSH",
  target: "Hos atau arahan SSH",
  connect: "Sambung",
  connectTo: "Sambung ke {{host}}",
  authenticate: "Pengesahan SSH",
  "session.disconnected": "Sambungan SSH tidak aktif",
  "session.connecting": "Menyambung ke pelayan SSH",
  "session.reconnectDescription":
    "Sambung semula untuk melihat sesi ini dan terus bekerja. Sesi jauh anda dikekalkan.",
  "session.reconnect": "Sambung semula",
  trust: "Percaya dan sambung",
  continue: "Teruskan",
  update: "Kemas kini dan sambung semula",
  project: "Buka projek pada {{host}}",
  "stage.incompatible": "Kemas kini pelayan diperlukan",
  "error.input":
    "Masukkan hos atau arahan sambungan SSH. Arahan jauh dan pilihan SSH yang tidak disokong tidak dibenarkan.",
  "error.connection": "Tidak dapat mewujudkan sambungan SSH. Semak rangkaian dan konfigurasi SSH anda.",
  "error.platform":
    "Platform jauh ini tidak disokong. Persediaan automatik kini memerlukan Linux atau macOS pada x64 atau arm64.",
  "error.version": "Perkhidmatan jauh mesti sepadan dengan versi apl desktop ini sebelum menyambung.",
  "error.install":
    "Tidak dapat memasang pelayan jauh. Semak ketersambungan, ruang cakera dan pastikan tar dipasang.",
  "error.unpublished":
    "Versi apl desktop ini tiada pelayan jauh yang diterbitkan. Untuk binaan pembangunan, pasang dan mulakan V2 pada hos, kemudian cuba semula.",
  "error.service": "SSH bersambung, tetapi pelayan Tavrin tidak menjadi sedia.",
  "error.host-key":
    "Identiti hos tidak dapat disahkan. Sahkan cap jarinya sebelum mengemas kini hos SSH yang dikenali.",
  "error.ssh-missing": "OpenSSH tidak ditemui. Pasang klien OpenSSH dan pastikan ssh tersedia dalam PATH.",
  "error.unavailable": "SSH tidak tersedia",
  "action.authenticate": "Sahkan",
  "stage.connecting": "Menyambung melalui SSH…",
  "stage.authentication": "Pengesahan diperlukan",
  "form.name": "Nama pelayan (pilihan)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Tambah pelayan",
  "menu.delete": "Padam",
}
