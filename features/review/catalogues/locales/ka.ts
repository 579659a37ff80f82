export default {
  "tab.title": "მიმოხილვა",
  "tab.count.one": "შეცვლილი ფაილები {{count}}",
  "tab.count.other": "შეცვლილი ფაილები {{count}}",
  "mobile.title.one": "ცვლილება",
  "mobile.title.other": "ცვლილებები",
  "empty.git": "დაუკომიტებელი ცვლილებები ჯერ არ არის",
  "empty.branch": "შტოში ცვლილებები ჯერ არ არის",
  "git.title": "Git რეპოზიტორიის შექმნა",
  "git.description": "თვალი ადევნეთ, გადახედეთ და გააუქმეთ ცვლილებები ამ პროექტში",
  loadingChanges: "ცვლილებები იტვირთება…",
  noChanges: "ცვლილებები არ არის",
  "settings.wrapLines.title": "ხაზების გადატანა",
  "settings.wrapLines.description":
    "მობილურ განსხვავებებში გრძელი ხაზების გადატანა ჰორიზონტალური გადახვევის ნაცვლად",
}
