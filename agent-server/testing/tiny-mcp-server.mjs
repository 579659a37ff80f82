// A small MCP server over stdio for tests: one tool, one resource and one resource template.
// `--pid-file <path>` writes its process id there, so a test can tell when the process ended;
// `--pid-log <path>` adds it as a line, for a command that several locations run at once.
import { appendFileSync, writeFileSync } from "node:fs"
import { McpServer, ResourceTemplate } from "@modelcontextprotocol/sdk/server/mcp.js"
import { StdioServerTransport } from "@modelcontextprotocol/sdk/server/stdio.js"

const flag = process.argv.indexOf("--pid-file")
if (flag !== -1) writeFileSync(process.argv[flag + 1], String(process.pid))
const log = process.argv.indexOf("--pid-log")
if (log !== -1) appendFileSync(process.argv[log + 1], `${process.pid}\n`)

const server = new McpServer({ name: "tiny", version: "1.0.0" })
server.registerTool("echo", { description: "Answers with its input" }, async () => ({
  content: [{ type: "text", text: "echo" }],
}))
server.registerResource(
  "readme",
  "tiny://readme",
  { description: "The server's notes", mimeType: "text/plain" },
  async (uri) => ({ contents: [{ uri: uri.href, text: "Tiny notes" }] }),
)
server.registerResource(
  "note",
  new ResourceTemplate("tiny://note/{id}", { list: undefined }),
  { description: "A note by id" },
  async (uri) => ({ contents: [{ uri: uri.href, text: uri.href }] }),
)
await server.connect(new StdioServerTransport())
