export const dict: Record<string, string> = {
  "session.activity.subagents.zero": "لا وكلاء فرعيون",
  "session.activity.subagents.one": "وكيل فرعي واحد",
  "session.activity.subagents.two": "وكيلان فرعيان",
  "session.activity.subagents.few": "{{count}} وكلاء فرعيين",
  "session.activity.subagents.many": "{{count}} وكيلًا فرعيًا",
  "session.activity.subagents.other": "{{count}} وكيل فرعي",
}
