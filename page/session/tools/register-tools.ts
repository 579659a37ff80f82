// The renderers of the tools the timeline knows by name; evaluated once with the session route.
import { GlobToolView, GrepToolView, ListToolView, ReadToolView } from "./context-tool-views"
import { ExecuteToolView } from "./execute-tool-view"
import { FileChangeToolView } from "./file-change-tool-view"
import { QuestionToolView } from "./question-tool-view"
import { ShellToolView } from "./shell-tool-view"
import { SkillToolView } from "./skill-tool-view"
import { SubagentToolView } from "./subagent-tool-view"
import { ToolRegistry } from "./tool-registry"
import { PublicationToolView, WebFetchToolView, WebSearchToolView } from "./web-tool-views"

ToolRegistry.register({ name: "glob", render: GlobToolView })
ToolRegistry.register({ name: "grep", render: GrepToolView })
ToolRegistry.register({ name: "webfetch", render: WebFetchToolView })
ToolRegistry.register({ name: "websearch", render: WebSearchToolView })
ToolRegistry.register({ name: "subagent", render: SubagentToolView })
ToolRegistry.register({ name: "execute", render: ExecuteToolView })
ToolRegistry.register({ name: "shell", render: ShellToolView })
ToolRegistry.register({ name: "patch", render: FileChangeToolView })
ToolRegistry.register({ name: "question", render: QuestionToolView })
ToolRegistry.register({ name: "skill", render: SkillToolView })
ToolRegistry.register({ name: "publish", render: PublicationToolView })
ToolRegistry.register({ name: "mint", render: PublicationToolView })
// Views of our own for calls the generic card draws poorly: edits and writes show their diff.
ToolRegistry.register({ name: "edit", render: FileChangeToolView })
ToolRegistry.register({ name: "write", render: FileChangeToolView })
ToolRegistry.register({ name: "read", render: ReadToolView })
ToolRegistry.register({ name: "list", render: ListToolView })
