/**
 * Arabic texts of the permission prompt, from its title to the three answers. The names inside
 * `{{count}}` and `{{name}}` stay untranslated, since values are matched to placeholders by name.
 */
export const dict: Record<string, string> = {
  "permission.dock.title": "مطلوب إذن",
  "permission.dock.waiting": "مطلوب إذن · {{count}} قيد الانتظار",
  "permission.dock.subagent": "طلبه الوكيل الفرعي {{name}}",
  "permission.dock.subagent.unnamed": "طلبه وكيل فرعي",
  "permission.dock.tool": "الأداة",
  "permission.dock.resources": "لـ",
  "permission.dock.always.hint": "«السماح دائمًا» يسمح أيضًا، في هذا المشروع من الآن فصاعدًا، بما يلي:",
  "permission.dock.deny.message": "أخبر الوكيل بالسبب، أو بما يفعله بدلًا من ذلك (اختياري)",
  "permission.dock.once": "السماح مرة واحدة",
  "permission.dock.always": "السماح دائمًا",
  "permission.dock.deny": "رفض",
}
