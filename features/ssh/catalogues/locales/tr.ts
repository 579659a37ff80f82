/**
 * Translates the SSH feature into Turkish, keeping apart texts that name a state and texts that
 * tell the user to act. "stage.authentication" says that authentication is needed, while
 * "action.authenticate" is the command that starts it, so the two must not be merged although they
 * share their words. Suffixes on fixed names follow an apostrophe, as in "ssh'nin" and "V2'yi",
 * which is why these strings need double quotes: in single quotes the apostrophe would end the
 * string. The {{host}} slot is followed by a separate word, so no suffix has to fit an unknown
 * name.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "SSH sunucusu ekle",
  "server.menu.label": "SSH sunucusu",
  target: "Ana makine veya SSH komutu",
  connect: "Bağlan",
  connectTo: "{{host}} ile bağlan",
  authenticate: "SSH kimlik doğrulaması",
  "session.disconnected": "SSH bağlantısı etkin değil",
  "session.connecting": "SSH sunucusuna bağlanılıyor",
  "session.reconnectDescription":
    "Bu oturumu görmek ve çalışmaya devam etmek için yeniden bağlanın. Uzak oturumunuz korunur.",
  "session.reconnect": "Yeniden bağlan",
  trust: "Güven ve bağlan",
  continue: "Devam",
  update: "Güncelle ve yeniden bağlan",
  project: "{{host}} üzerinde proje aç",
  "stage.incompatible": "Sunucu güncellemesi gerekli",
  "error.input":
    "Bir ana makine veya SSH bağlantı komutu girin. Uzak komutlara ve desteklenmeyen SSH seçeneklerine izin verilmez.",
  "error.connection": "SSH bağlantısı kurulamadı. Ağınızı ve SSH yapılandırmanızı denetleyin.",
  "error.platform":
    "Bu uzak platform desteklenmiyor. Otomatik kurulum şu anda x64 veya arm64 üzerinde Linux ya da macOS gerektiriyor.",
  "error.version": "Bağlanmadan önce uzak hizmetin bu masaüstü uygulaması sürümüyle eşleşmesi gerekir.",
  "error.install": "Uzak sunucu kurulamadı. Bağlantıyı, disk alanını ve tar'ın kurulu olduğunu denetleyin.",
  "error.unpublished":
    "Bu masaüstü uygulaması sürümü için yayımlanmış bir uzak sunucu yok. Geliştirme derlemelerinde ana makineye V2'yi kurup başlatın, sonra yeniden deneyin.",
  "error.service": "SSH bağlandı ancak Tavrin sunucusu hazır olmadı.",
  "error.host-key":
    "Ana makinenin kimliği doğrulanamadı. SSH bilinen ana makinelerinizi güncellemeden önce parmak izini doğrulayın.",
  "error.ssh-missing":
    "OpenSSH bulunamadı. Bir OpenSSH istemcisi kurun ve ssh'nin PATH içinde olduğundan emin olun.",
  "error.unavailable": "SSH kullanılamıyor",
  "action.authenticate": "Kimlik doğrula",
  "stage.connecting": "SSH üzerinden bağlanılıyor…",
  "stage.authentication": "Kimlik doğrulaması gerekli",
  "form.name": "Sunucu adı (isteğe bağlı)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Sunucu ekle",
  "menu.delete": "Sil",
}
