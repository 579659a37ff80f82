export default {
  "command.open": "פתיחת הדפדפן",
  "command.reload": "טעינה מחדש של דף הדפדפן",
  "tab.title": "דפדפן",
  "address.label": "כתובת בדפדפן",
  "action.stop": "עצירה",
  replaced: "השליטה בדפדפן עברה לחלון אחר של האפליקציה.",
  unsupported: "אפליקציית שולחן העבודה הזו לא תומכת בחלונית הדפדפן.",
  suspended: "הדפדפן מושהה. כדי להתחבר מחדש, יש לעבוד בסשן הזה.",
  "failed.title": "אין גישה לכתובת ה-URL",
  "failed.description": "יש לבדוק את כתובת ה-URL ואת החיבור ולנסות שוב.",
  "action.reload": "טעינה מחדש",
}
