import { type ChildProcess, spawn } from "node:child_process"
import { mkdirSync, readFileSync } from "node:fs"
import { join } from "node:path"
import { brand } from "../../shared/brand/brand-config"
import { ROOT, type TestRoot } from "./app"
import { until } from "./until"

/**
 * One call to an agent server's API as the tests make it: JSON in and out, the password's header,
 * and a failure that names the path, the status and the answer.
 */
export const callServer = async (
  origin: string,
  authorization: string,
  path: string,
  init: { method?: string; body?: unknown } = {},
  // biome-ignore lint/suspicious/noExplicitAny: tests read whatever the endpoint answers
): Promise<any> => {
  const response = await fetch(`${origin}${path}`, {
    method: init.method ?? (init.body === undefined ? "GET" : "POST"),
    headers: { authorization, ...(init.body === undefined ? {} : { "content-type": "application/json" }) },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`)
  return text ? JSON.parse(text) : undefined
}

/** One more of our agent servers on loopback, with state of its own, admitting a page's origin. */
export interface ExtraServer {
  readonly url: string
  readonly password: string
  readonly pid: number
  readonly child: ChildProcess
  // biome-ignore lint/suspicious/noExplicitAny: tests read whatever the endpoint answers
  readonly api: (path: string, init?: { method?: string; body?: unknown }) => Promise<any>
}

export const startExtraServer = async (
  root: TestRoot,
  name: string,
  pageOrigin: string,
): Promise<ExtraServer> => {
  const dir = join(root.dir, name)
  mkdirSync(join(dir, "state"), { recursive: true })
  mkdirSync(join(dir, "data"), { recursive: true })
  const registry = join(dir, "service.json")
  const child = spawn(join(ROOT, "dist/resources", brand.binaryName), ["serve", "--service"], {
    env: {
      ...root.env,
      XDG_STATE_HOME: join(dir, "state"),
      XDG_DATA_HOME: join(dir, "data"),
      TAVRIN_SERVICE_REGISTRY: registry,
      TAVRIN_DB: join(dir, "data", "server.sqlite"),
      TAVRIN_AGENT_TEST_CONTROL: "1",
      TAVRIN_SERVER_CORS: pageOrigin,
    },
    stdio: "ignore",
  })
  const read = () => {
    try {
      return JSON.parse(readFileSync(registry, "utf8")) as { url: string; password: string; pid: number }
    } catch {
      return undefined
    }
  }
  const record = await until(read, (found) => found?.pid === child.pid, 20_000)
  if (!record) throw new Error(`the ${name} server did not start`)
  const authorization = `Basic ${Buffer.from(`tavrin:${record.password}`).toString("base64")}`
  return { ...record, child, api: (path, init) => callServer(record.url, authorization, path, init) }
}
