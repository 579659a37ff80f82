/**
 * Supplies the Korean text of the review feature, with a lone other form per counted key since
 * Korean plural rules have no further category.
 */
export default {
  "tab.title": "검토",
  "tab.count.other": "변경된 파일 {{count}}",
  "mobile.title.other": "변경 사항",
  "empty.git": "아직 커밋되지 않은 변경 사항이 없습니다",
  "empty.branch": "아직 브랜치 변경 사항이 없습니다",
  "git.title": "Git 저장소 만들기",
  "git.description": "이 프로젝트의 변경 사항을 추적하고 검토하고 되돌리세요",
  loadingChanges: "변경 사항을 불러오는 중…",
  noChanges: "변경 사항 없음",
  "settings.wrapLines.title": "줄 바꿈",
  "settings.wrapLines.description": "모바일 diff에서 긴 줄을 가로로 스크롤하지 않고 줄 바꿈합니다",
}
