/**
 * Dzongkha texts for the terminal's commands, tab titles and loading state, with {{number}} kept
 * as a placeholder.
 */
export default {
  "command.category": "ཊར་མི་ནལ།",
  "command.toggle": "ཊར་མི་ནལ་སོར་བ།",
  "command.new": "ཊར་མི་ནལ་གསརཔ།",
  "command.new.description": "ཊར་མི་ནལ་གྱི་ཤོག་བྱང་གསརཔ་བཟོ།",
  loading: "ཊར་མི་ནལ་མངོན་གསལ་འབད་དོ…",
  "title.numbered": "ཊར་མི་ནལ། {{number}}",
  close: "ཊར་མི་ནལ་ཁ་བསྡམས།",
  "tab.title": "ཊར་མི་ནལ།",
}
