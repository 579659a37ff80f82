/**
 * Holds the Thai text of the review feature; Thai plural rules pick other for any number, so a
 * single form per counted key is enough.
 */
export default {
  "tab.title": "ตรวจทาน",
  "tab.count.other": "ไฟล์ที่เปลี่ยนแปลง {{count}}",
  "mobile.title.other": "การเปลี่ยนแปลง",
  "empty.git": "ยังไม่มีการเปลี่ยนแปลงที่ยังไม่ได้ commit",
  "empty.branch": "ยังไม่มีการเปลี่ยนแปลงใน branch",
  "git.title": "สร้างที่เก็บ Git",
  "git.description": "ติดตาม ตรวจทาน และเลิกทำการเปลี่ยนแปลงในโปรเจกต์นี้",
  loadingChanges: "กำลังโหลดการเปลี่ยนแปลง…",
  noChanges: "ไม่มีการเปลี่ยนแปลง",
  "settings.wrapLines.title": "ตัดบรรทัด",
  "settings.wrapLines.description": "ตัดบรรทัดยาวใน diff บนมือถือแทนการเลื่อนในแนวนอน",
}
