/**
 * Supplies the Azerbaijani wording for adding, connecting to and reconnecting SSH servers, as one
 * flat object of strings. Dots in a key are part of its name and not nesting, so such keys need
 * quotes. In `connectTo` and `project` the {{host}} placeholder comes first and the case ending
 * sits on the word after it ("hostuna", "üzərində"), so a host name fits in without a suffix of
 * its own. Short action labels use the plain imperative ("Qoşul"), while longer messages address
 * the user politely ("yoxlayın"). Keep the placeholder's spelling unchanged when rewording.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "SSH serveri əlavə et",
  "server.menu.label": "SSH serveri",
  target: "Host və ya SSH əmri",
  connect: "Qoşul",
  connectTo: "{{host}} hostuna qoşul",
  authenticate: "SSH autentifikasiyası",
  "session.disconnected": "SSH bağlantısı aktiv deyil",
  "session.connecting": "SSH serverinə qoşulur",
  "session.reconnectDescription":
    "Bu sessiyaya baxmaq və işə davam etmək üçün yenidən qoşulun. Uzaq sessiyanız qorunub saxlanılır.",
  "session.reconnect": "Yenidən qoşul",
  trust: "Etibar et və qoşul",
  continue: "Davam et",
  update: "Yenilə və yenidən qoşul",
  project: "{{host}} üzərində layihə aç",
  "stage.incompatible": "Server yenilənməlidir",
  "error.input":
    "Host və ya SSH bağlantı əmri daxil edin. Uzaq əmrlərə və dəstəklənməyən SSH seçimlərinə icazə verilmir.",
  "error.connection": "SSH bağlantısı qurmaq alınmadı. Şəbəkənizi və SSH konfiqurasiyanızı yoxlayın.",
  "error.platform":
    "Bu uzaq platforma dəstəklənmir. Avtomatik quraşdırma hazırda x64 və ya arm64 üzərində Linux və ya macOS tələb edir.",
  "error.version": "Qoşulmadan əvvəl uzaq xidmət bu masaüstü tətbiq versiyasına uyğun olmalıdır.",
  "error.install":
    "Uzaq serveri quraşdırmaq alınmadı. Bağlantını, disk sahəsini və tar-ın quraşdırıldığını yoxlayın.",
  "error.unpublished":
    "Bu masaüstü tətbiq versiyası üçün dərc olunmuş uzaq server yoxdur. İnkişaf yığımları üçün hostda V2-ni quraşdırıb başladın, sonra yenidən cəhd edin.",
  "error.service": "SSH qoşuldu, lakin Tavrin serveri hazır olmadı.",
  "error.host-key":
    "Hostun kimliyini təsdiqləmək alınmadı. SSH tanınmış hostlarınızı yeniləməzdən əvvəl onun barmaq izini yoxlayın.",
  "error.ssh-missing":
    "OpenSSH tapılmadı. OpenSSH müştərisi quraşdırın və ssh-ın PATH-da əlçatan olduğuna əmin olun.",
  "error.unavailable": "SSH əlçatan deyil",
  "action.authenticate": "Autentifikasiya et",
  "stage.connecting": "SSH ilə qoşulur…",
  "stage.authentication": "Autentifikasiya tələb olunur",
  "form.name": "Server adı (istəyə bağlı)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Server əlavə et",
  "menu.delete": "Sil",
}
