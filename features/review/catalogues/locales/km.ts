/**
 * Maps the review feature's text keys to Khmer; counted keys have just the other form, since Khmer
 * plural rules pick it for any number, so one file and nine files read alike.
 */
export default {
  "tab.title": "ពិនិត្យ",
  "tab.count.other": "ឯកសារដែលបានផ្លាស់ប្ដូរ {{count}}",
  "mobile.title.other": "ការផ្លាស់ប្ដូរ",
  "empty.git": "មិនទាន់មានការផ្លាស់ប្ដូរដែលមិនទាន់ commit នៅឡើយទេ",
  "empty.branch": "មិនទាន់មានការផ្លាស់ប្ដូរក្នុង branch នៅឡើយទេ",
  "git.title": "បង្កើតឃ្លាំង Git",
  "git.description": "តាមដាន ពិនិត្យ និងមិនធ្វើវិញនូវការផ្លាស់ប្ដូរក្នុងគម្រោងនេះ",
  loadingChanges: "កំពុងផ្ទុកការផ្លាស់ប្ដូរ…",
  noChanges: "គ្មានការផ្លាស់ប្ដូរ",
  "settings.wrapLines.title": "រុំបន្ទាត់",
  "settings.wrapLines.description": "រុំបន្ទាត់វែងៗក្នុង diff លើទូរស័ព្ទ ជំនួសឱ្យការរំកិលផ្ដេក",
}
