export default {
  "command.open": "Brauzeri aç",
  "command.reload": "Brauzer səhifəsini yenidən yüklə",
  "tab.title": "Brauzer",
  "address.label": "Brauzer ünvanı",
  "action.stop": "Dayandır",
  replaced: "Brauzerin idarəsi tətbiqin başqa pəncərəsinə keçdi.",
  unsupported: "Bu masaüstü tətbiqi brauzer panelini dəstəkləmir.",
  suspended: "Brauzer dayandırıldı. Yenidən qoşulmaq üçün bu sessiyadan istifadə edin.",
  "failed.title": "URL-ə çatmaq mümkün deyil",
  "failed.description": "URL-i və bağlantınızı yoxlayın, sonra yenidən cəhd edin.",
  "action.reload": "Yenidən yüklə",
}
