// Our agent server in a process of its own, as the app runs it beside the host: a benchmark that
// measures traffic between the two would otherwise time both on one thread. Prints the server's
// address once it listens, and stops when its standard input closes (its parent went away).
//
//   node <loader> bench/support/agent-server-process.ts <folder> <password>
import { join } from "node:path"
import { startServer } from "../../agent-server/http-server"

const [folder, password] = process.argv.slice(2)
if (folder === undefined || password === undefined) throw new Error("usage: <folder> <password>")
const server = await startServer({
  password,
  databasePath: join(folder, "bench.sqlite"),
  version: "bench",
  defaultDirectory: folder,
  deltaDelayMs: 0,
})
process.stdout.write(`${server.url}\n`)
process.stdin.resume()
process.stdin.once("close", () => void server.close().then(() => process.exit(0)))
