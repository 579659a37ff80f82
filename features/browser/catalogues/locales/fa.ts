export default {
  "command.open": "باز کردن مرورگر",
  "command.reload": "بارگذاری دوبارهٔ صفحهٔ مرورگر",
  "tab.title": "مرورگر",
  "address.label": "نشانی مرورگر",
  "action.stop": "توقف",
  replaced: "کنترل مرورگر به پنجرهٔ دیگری از برنامه منتقل شد.",
  unsupported: "این برنامهٔ دسکتاپ از پنل مرورگر پشتیبانی نمی\u200cکند.",
  suspended: "مرورگر معلق شد. برای اتصال دوباره با این جلسه کار کنید.",
  "failed.title": "دسترسی به URL ممکن نیست",
  "failed.description": "URL و اتصال خود را بررسی کنید و دوباره امتحان کنید.",
  "action.reload": "بارگذاری دوباره",
}
