/**
 * Holds the Lao wording of the review's tab, empty states and settings; {{count}} marks where the
 * number goes and has to survive an edit of the text.
 */
export default {
  "tab.title": "ກວດທານ",
  "tab.count.other": "ໄຟລ໌ທີ່ປ່ຽນແປງ {{count}}",
  "mobile.title.other": "ການປ່ຽນແປງ",
  "empty.git": "ຍັງບໍ່ມີການປ່ຽນແປງທີ່ບໍ່ໄດ້ commit",
  "empty.branch": "ຍັງບໍ່ມີການປ່ຽນແປງໃນ branch",
  "git.title": "ສ້າງບ່ອນເກັບ Git",
  "git.description": "ຕິດຕາມ, ກວດທານ ແລະ ຍົກເລີກການປ່ຽນແປງໃນໂຄງການນີ້",
  loadingChanges: "ກຳລັງໂຫຼດການປ່ຽນແປງ…",
  noChanges: "ບໍ່ມີການປ່ຽນແປງ",
  "settings.wrapLines.title": "ຕັດແຖວ",
  "settings.wrapLines.description": "ຕັດແຖວຍາວໃນ diff ເທິງມືຖືແທນການເລື່ອນອອກທາງຂວາງ",
}
