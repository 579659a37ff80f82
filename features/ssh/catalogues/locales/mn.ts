/**
 * Holds Mongolian labels and messages for SSH connections, written in Cyrillic with product and
 * command names left in Latin script. In connectTo the suffix -д is attached to the marker by a
 * hyphen, so box1 becomes "box1-д холбогдох"; project instead uses the separate word "дээр",
 * giving "box1 дээр төсөл нээх". The host comes first in both, which matters if a label is ever
 * shortened from the right. Cyrillic and Latin letters can look identical, so ssh, tar and PATH
 * should be typed in Latin to match what users enter in a shell. Requests end with the polite
 * particle "уу".
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "SSH сервер нэмэх",
  "server.menu.label": "SSH сервер",
  target: "Хост эсвэл SSH тушаал",
  connect: "Холбогдох",
  connectTo: "{{host}}-д холбогдох",
  authenticate: "SSH баталгаажуулалт",
  "session.disconnected": "SSH холболт идэвхгүй",
  "session.connecting": "SSH серверт холбогдож байна",
  "session.reconnectDescription":
    "Энэ сешнийг харж, ажлаа үргэлжлүүлэхийн тулд дахин холбогдоно уу. Таны алсын сешн хадгалагдсан.",
  "session.reconnect": "Дахин холбогдох",
  trust: "Итгэж холбогдох",
  continue: "Үргэлжлүүлэх",
  update: "Шинэчилж дахин холбогдох",
  project: "{{host}} дээр төсөл нээх",
  "stage.incompatible": "Серверийг шинэчлэх шаардлагатай",
  "error.input":
    "Хост эсвэл SSH холболтын тушаал оруулна уу. Алсын тушаал болон дэмжигдэхгүй SSH сонголтыг зөвшөөрөхгүй.",
  "error.connection": "SSH холболт үүсгэж чадсангүй. Сүлжээ болон SSH тохиргоогоо шалгана уу.",
  "error.platform":
    "Энэ алсын платформ дэмжигдэхгүй. Автомат тохиргоонд одоогоор x64 эсвэл arm64 дээрх Linux эсвэл macOS шаардлагатай.",
  "error.version": "Холбогдохын өмнө алсын үйлчилгээ энэ десктоп аппын хувилбартай таарах ёстой.",
  "error.install":
    "Алсын серверийг суулгаж чадсангүй. Холболт, дискний зай болон tar суусан эсэхийг шалгана уу.",
  "error.unpublished":
    "Энэ десктоп аппын хувилбарт нийтэлсэн алсын сервер алга. Хөгжүүлэлтийн хувилбарт хост дээр V2 суулгаж эхлүүлээд дахин оролдоно уу.",
  "error.service": "SSH холбогдсон ч Tavrin сервер бэлэн болсонгүй.",
  "error.host-key":
    "Хостын баталгааг шалгаж чадсангүй. SSH-ийн мэдэгдэж буй хостуудаа шинэчлэхээс өмнө хурууны хээг нь шалгана уу.",
  "error.ssh-missing": "OpenSSH олдсонгүй. OpenSSH клиент суулгаж, ssh PATH-д байгаа эсэхийг шалгана уу.",
  "error.unavailable": "SSH боломжгүй",
  "action.authenticate": "Баталгаажуулах",
  "stage.connecting": "SSH-ээр холбогдож байна…",
  "stage.authentication": "Баталгаажуулалт шаардлагатай",
  "form.name": "Серверийн нэр (заавал биш)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Сервер нэмэх",
  "menu.delete": "Устгах",
}
