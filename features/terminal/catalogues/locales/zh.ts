/**
 * Simplified Chinese texts for the terminal feature; {{number}} is a placeholder.
 */
export default {
  "command.category": "终端",
  "command.toggle": "切换终端",
  "command.new": "新建终端",
  "command.new.description": "创建新的终端标签页",
  loading: "正在加载终端…",
  "title.numbered": "终端 {{number}}",
  close: "关闭终端",
  "tab.title": "终端",
}
