/**
 * Offers the browser panel's messages in Urdu, a right-to-left script, with the Latin term URL
 * embedded inside two of the sentences; keys remain plain English identifiers.
 */
export default {
  "command.open": "براؤزر کھولیں",
  "command.reload": "براؤزر کا صفحہ دوبارہ لوڈ کریں",
  "tab.title": "براؤزر",
  "address.label": "براؤزر کا پتہ",
  "action.stop": "روکیں",
  replaced: "براؤزر کا کنٹرول ایپ کی دوسری ونڈو میں چلا گیا۔",
  unsupported: "یہ ڈیسک ٹاپ ایپ براؤزر پین کو سپورٹ نہیں کرتی۔",
  suspended: "براؤزر معطل ہے۔ دوبارہ جڑنے کے لیے اس سیشن میں کام کریں۔",
  "failed.title": "URL تک رسائی نہیں ہو سکی",
  "failed.description": "URL اور اپنا کنکشن چیک کریں، پھر دوبارہ کوشش کریں۔",
  "action.reload": "دوبارہ لوڈ کریں",
}
