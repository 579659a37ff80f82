export default {
  "command.open": "فتح المتصفح",
  "command.reload": "إعادة تحميل صفحة المتصفح",
  "tab.title": "المتصفح",
  "address.label": "عنوان المتصفح",
  "action.stop": "إيقاف",
  replaced: "انتقل التحكم في المتصفح إلى نافذة أخرى من التطبيق.",
  unsupported: "لا يدعم تطبيق سطح المكتب هذا لوحة المتصفح.",
  suspended: "تم تعليق المتصفح. تفاعل مع هذه الجلسة لإعادة الاتصال.",
  "failed.title": "تعذّر الوصول إلى عنوان URL",
  "failed.description": "تحقّق من عنوان URL ومن اتصالك، ثم أعد المحاولة.",
  "action.reload": "إعادة التحميل",
}
