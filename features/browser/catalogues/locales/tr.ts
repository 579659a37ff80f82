/**
 * Contains the Turkish browser panel messages as fixed strings; suffixes are already attached to
 * words such as URL, so each sentence is stored whole, not assembled.
 */
export default {
  "command.open": "Tarayıcıyı aç",
  "command.reload": "Tarayıcı sayfasını yeniden yükle",
  "tab.title": "Tarayıcı",
  "address.label": "Tarayıcı adresi",
  "action.stop": "Durdur",
  replaced: "Tarayıcı denetimi uygulamanın başka bir penceresine geçti.",
  unsupported: "Bu masaüstü uygulaması tarayıcı bölmesini desteklemiyor.",
  suspended: "Tarayıcı askıya alındı. Yeniden bağlanmak için bu oturumu kullanın.",
  "failed.title": "URL’ye ulaşılamıyor",
  "failed.description": "URL’yi ve bağlantınızı kontrol edip yeniden deneyin.",
  "action.reload": "Yeniden yükle",
}
