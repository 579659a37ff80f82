/**
 * Spells out the SSH feature in Uzbek Latin script, which needs two marks that are easily confused
 * with an apostrophe. The letters oʻ and gʻ use U+02BB, as in "qoʻshish", while "Maʼlum" uses
 * U+02BC, so a search typed with the plain ASCII apostrophe finds neither. New texts should use
 * the same characters, or equal words will look and compare differently. In "{{host}} ga ulanish"
 * the case ending stands as a word of its own after the slot, so a filled text such as "build ga
 * ulanish" leaves the host's name untouched.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "SSH server qoʻshish",
  "server.menu.label": "SSH server",
  target: "Xost yoki SSH buyrugʻi",
  connect: "Ulanish",
  connectTo: "{{host}} ga ulanish",
  authenticate: "SSH autentifikatsiyasi",
  "session.disconnected": "SSH ulanishi faol emas",
  "session.connecting": "SSH serverga ulanmoqda",
  "session.reconnectDescription":
    "Bu seansni koʻrish va ishni davom ettirish uchun qayta ulaning. Masofaviy seansingiz saqlanadi.",
  "session.reconnect": "Qayta ulanish",
  trust: "Ishonish va ulanish",
  continue: "Davom etish",
  update: "Yangilash va qayta ulanish",
  project: "{{host}} da loyihani ochish",
  "stage.incompatible": "Server yangilanishi kerak",
  "error.input":
    "Xost yoki SSH ulanish buyrugʻini kiriting. Masofaviy buyruqlar va qoʻllab-quvvatlanmaydigan SSH parametrlariga ruxsat berilmaydi.",
  "error.connection": "SSH ulanishini oʻrnatib boʻlmadi. Tarmoq va SSH sozlamalarini tekshiring.",
  "error.platform":
    "Bu masofaviy platforma qoʻllab-quvvatlanmaydi. Avtomatik sozlash hozircha x64 yoki arm64 dagi Linux yoki macOS ni talab qiladi.",
  "error.version": "Ulanishdan oldin masofaviy xizmat ushbu ish stoli ilovasi versiyasiga mos kelishi kerak.",
  "error.install":
    "Masofaviy serverni oʻrnatib boʻlmadi. Ulanishni, diskdagi boʻsh joyni va tar oʻrnatilganini tekshiring.",
  "error.unpublished":
    "Ushbu ish stoli ilovasi versiyasi uchun chop etilgan masofaviy server yoʻq. Ishlab chiqish yigʻmalari uchun xostda V2 ni oʻrnatib ishga tushiring, soʻng qayta urining.",
  "error.service": "SSH ulandi, lekin Tavrin serveri tayyor boʻlmadi.",
  "error.host-key":
    "Xost shaxsini tasdiqlab boʻlmadi. Maʼlum SSH xostlaringizni yangilashdan oldin uning barmoq izini tekshiring.",
  "error.ssh-missing":
    "OpenSSH topilmadi. OpenSSH mijozini oʻrnating va ssh PATH da mavjudligiga ishonch hosil qiling.",
  "error.unavailable": "SSH mavjud emas",
  "action.authenticate": "Autentifikatsiya",
  "stage.connecting": "SSH orqali ulanmoqda…",
  "stage.authentication": "Autentifikatsiya talab qilinadi",
  "form.name": "Server nomi (ixtiyoriy)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Server qoʻshish",
  "menu.delete": "Oʻchirish",
}
