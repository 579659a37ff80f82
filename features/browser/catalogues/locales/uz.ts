/**
 * Stores the Uzbek text for the browser panel in Latin script, where the mark in letters such as
 * o‘ belongs to the spelling and is not a closing quote.
 */
export default {
  "command.open": "Brauzerni ochish",
  "command.reload": "Brauzer sahifasini qayta yuklash",
  "tab.title": "Brauzer",
  "address.label": "Brauzer manzili",
  "action.stop": "To‘xtatish",
  replaced: "Brauzer boshqaruvi ilovaning boshqa oynasiga o‘tdi.",
  unsupported: "Bu ish stoli ilovasi brauzer panelini qo‘llab-quvvatlamaydi.",
  suspended: "Brauzer to‘xtatib qo‘yildi. Qayta ulanish uchun shu seansdan foydalaning.",
  "failed.title": "URL manziliga kirib bo‘lmadi",
  "failed.description": "URL va ulanishni tekshiring, so‘ng qayta urining.",
  "action.reload": "Qayta yuklash",
}
