/**
 * Holds the Vietnamese text of the review feature, whose counted keys need the other form alone
 * because Vietnamese plural rules have one category.
 */
export default {
  "tab.title": "Xem xét",
  "tab.count.other": "Tệp đã thay đổi {{count}}",
  "mobile.title.other": "Thay đổi",
  "empty.git": "Chưa có thay đổi nào chưa commit",
  "empty.branch": "Chưa có thay đổi nào trên nhánh",
  "git.title": "Tạo kho Git",
  "git.description": "Theo dõi, xem xét và hoàn tác các thay đổi trong dự án này",
  loadingChanges: "Đang tải thay đổi…",
  noChanges: "Không có thay đổi",
  "settings.wrapLines.title": "Ngắt dòng",
  "settings.wrapLines.description": "Ngắt các dòng dài trong diff trên di động thay vì cuộn ngang",
}
