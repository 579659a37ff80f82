export default {
  "tab.title": "Վերանայում",
  "tab.count.one": "Փոփոխված ֆայլեր {{count}}",
  "tab.count.other": "Փոփոխված ֆայլեր {{count}}",
  "mobile.title.one": "Փոփոխություն",
  "mobile.title.other": "Փոփոխություններ",
  "empty.git": "Դեռ չհաստատված փոփոխություններ չկան",
  "empty.branch": "Ճյուղում դեռ փոփոխություններ չկան",
  "git.title": "Ստեղծել Git պահոց",
  "git.description": "Հետևեք, վերանայեք և հետարկեք այս նախագծի փոփոխությունները",
  loadingChanges: "Փոփոխությունները բեռնվում են…",
  noChanges: "Փոփոխություններ չկան",
  "settings.wrapLines.title": "Փաթաթել տողերը",
  "settings.wrapLines.description":
    "Բջջային տարբերություններում երկար տողերը փաթաթել հորիզոնական ոլորելու փոխարեն",
}
