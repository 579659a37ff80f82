export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "SSH سرور شامل کریں",
  "server.menu.label": "SSH سرور",
  target: "ہوسٹ یا SSH کمانڈ",
  connect: "کنیکٹ کریں",
  connectTo: "⁨{{host}}⁩ سے کنیکٹ کریں",
  authenticate: "SSH تصدیق",
  "session.disconnected": "SSH کنکشن غیر فعال ہے",
  "session.connecting": "SSH سرور سے کنیکٹ ہو رہا ہے",
  "session.reconnectDescription":
    "یہ سیشن دیکھنے اور کام جاری رکھنے کے لیے دوبارہ کنیکٹ کریں۔ آپ کا ریموٹ سیشن محفوظ ہے۔",
  "session.reconnect": "دوبارہ کنیکٹ کریں",
  trust: "بھروسہ کریں اور کنیکٹ کریں",
  continue: "جاری رکھیں",
  update: "اپ ڈیٹ کریں اور دوبارہ کنیکٹ کریں",
  project: "⁨{{host}}⁩ پر پروجیکٹ کھولیں",
  "stage.incompatible": "سرور اپ ڈیٹ ضروری ہے",
  "error.input":
    "کوئی ہوسٹ یا SSH کنکشن کمانڈ درج کریں۔ ریموٹ کمانڈز اور غیر معاون SSH اختیارات کی اجازت نہیں ہے۔",
  "error.connection": "SSH کنکشن قائم نہیں ہو سکا۔ اپنا نیٹ ورک اور SSH کنفیگریشن جانچیں۔",
  "error.platform":
    "یہ ریموٹ پلیٹ فارم تعاون یافتہ نہیں ہے۔ خودکار سیٹ اپ کے لیے فی الحال x64 یا arm64 پر Linux یا macOS ضروری ہے۔",
  "error.version": "کنیکٹ کرنے سے پہلے ریموٹ سروس کو اس ڈیسک ٹاپ ایپ ورژن سے میل کھانا چاہیے۔",
  "error.install": "ریموٹ سرور انسٹال نہیں ہو سکا۔ کنیکٹیویٹی، ڈسک کی جگہ اور یہ جانچیں کہ tar انسٹال ہے۔",
  "error.unpublished":
    "اس ڈیسک ٹاپ ایپ ورژن کا کوئی شائع شدہ ریموٹ سرور نہیں ہے۔ ڈیولپمنٹ بلڈز کے لیے ہوسٹ پر V2 انسٹال کر کے شروع کریں، پھر دوبارہ کوشش کریں۔",
  "error.service": "SSH کنیکٹ ہو گیا، لیکن Tavrin سرور تیار نہیں ہوا۔",
  "error.host-key":
    "ہوسٹ کی شناخت کی تصدیق نہیں ہو سکی۔ SSH کے معلوم ہوسٹس اپ ڈیٹ کرنے سے پہلے اس کا فنگر پرنٹ جانچیں۔",
  "error.ssh-missing":
    "OpenSSH نہیں ملا۔ کوئی OpenSSH کلائنٹ انسٹال کریں اور یقینی بنائیں کہ ssh، PATH میں دستیاب ہے۔",
  "error.unavailable": "SSH دستیاب نہیں ہے",
  "action.authenticate": "تصدیق کریں",
  "stage.connecting": "SSH کے ذریعے کنیکٹ ہو رہا ہے…",
  "stage.authentication": "تصدیق ضروری ہے",
  "form.name": "سرور کا نام (اختیاری)",
  "form.namePlaceholder": "Localhost",
  "form.add": "سرور شامل کریں",
  "menu.delete": "حذف کریں",
}
