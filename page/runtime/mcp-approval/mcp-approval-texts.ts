/*
 * Keeps the English texts of the approval question and builds the hook the dialog reads them with.
 * Texts containing `{{name}}` need a `name` passed along with their key, as the dialog does for
 * its description and its failure toast.
 */
import { optionalFeatureTexts } from "../i18n/feature-texts"

// The question asked before a program a project's own configuration names may run.

export const mcpApprovalEnglish = {
  "mcp.approval.title": "Start a program from this project?",
  "mcp.approval.description":
    "This project's configuration asks to start the MCP server {{name}}, which runs this command on your computer as you. Allow it only if you trust where the project came from.",
  "mcp.approval.command": "Command",
  "mcp.approval.cwd": "Runs in",
  "mcp.approval.environment": "Environment",
  "mcp.approval.folder": "Folder",
  "mcp.approval.file": "Named in",
  "mcp.approval.allow": "Allow and start",
  "mcp.approval.keepOff": "Keep off",
  "mcp.approval.failed": "Couldn't answer for {{name}}",
} as const

export const useMcpApprovalText = optionalFeatureTexts(mcpApprovalEnglish)
