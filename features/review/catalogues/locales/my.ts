/**
 * Carries the Burmese text of the review feature; the number stands after the words in the tab
 * label, and one wording serves any count because Burmese plural rules have the other category
 * alone.
 */
export default {
  "tab.title": "ပြန်လည်သုံးသပ်ရန်",
  "tab.count.other": "ပြောင်းလဲထားသော ဖိုင်များ {{count}}",
  "mobile.title.other": "ပြောင်းလဲမှုများ",
  "empty.git": "commit မလုပ်ရသေးသော ပြောင်းလဲမှု မရှိသေးပါ",
  "empty.branch": "branch တွင် ပြောင်းလဲမှု မရှိသေးပါ",
  "git.title": "Git repository တစ်ခု ဖန်တီးရန်",
  "git.description": "ဤပရောဂျက်ရှိ ပြောင်းလဲမှုများကို ခြေရာခံ၊ သုံးသပ်ပြီး ပြန်ဖျက်ပါ",
  loadingChanges: "ပြောင်းလဲမှုများကို ဖွင့်နေသည်…",
  noChanges: "ပြောင်းလဲမှု မရှိပါ",
  "settings.wrapLines.title": "စာကြောင်းများကို ခေါက်ရန်",
  "settings.wrapLines.description": "မိုဘိုင်း diff များတွင် ရှည်သော စာကြောင်းများကို ဘေးတိုက်ရွှေ့မည့်အစား ခေါက်ပြရန်",
}
