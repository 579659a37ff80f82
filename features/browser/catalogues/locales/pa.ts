export default {
  "command.open": "براؤزر کھولو",
  "command.reload": "براؤزر دا صفحہ مڑ لوڈ کرو",
  "tab.title": "براؤزر",
  "address.label": "براؤزر دا پتہ",
  "action.stop": "روکو",
  replaced: "براؤزر دا کنٹرول ایپ دی دوجی ونڈو وچ چلا گیا۔",
  unsupported: "ایہہ ڈیسک ٹاپ ایپ براؤزر پین نوں سپورٹ نہیں کردی۔",
  suspended: "براؤزر رکیا ہویا اے۔ مڑ جڑن لئی ایس سیشن وچ کم کرو۔",
  "failed.title": "URL تک اپڑ نہیں ہو سکی",
  "failed.description": "URL تے اپنا کنکشن چیک کرو، فیر مڑ کوشش کرو۔",
  "action.reload": "مڑ لوڈ کرو",
}
