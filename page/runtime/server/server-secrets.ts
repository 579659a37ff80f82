import type { SavedHttpServer } from "./server-documents"

// A saved server's password lives in the host's secret store; the stored entry keeps its shape
// with the password replaced by the store's reference. Plugins only ever see the sealed entry.

export interface SecretClient {
  put(secret: string, ref?: string): Promise<string>
  get(ref: string): Promise<string | null>
  delete(ref: string): Promise<void>
}

const REF = /^(ss|file):[A-Za-z0-9_-]{22}$/
export const isSecretReference = (text: string | undefined): text is string =>
  text !== undefined && REF.test(text)

/** The entry to store: a clear password is handed to the store and replaced by its reference. */
export const sealServer = async (
  server: SavedHttpServer,
  secrets: SecretClient,
): Promise<SavedHttpServer> => {
  const password = server.http.password
  if (password === undefined || password === "" || isSecretReference(password)) return server
  const ref = await secrets.put(password)
  return { ...server, http: { ...server.http, password: ref } }
}

/** The entry to connect with: the reference resolved; a secret that is gone leaves no password. */
export const openServer = async (
  server: SavedHttpServer,
  secrets: SecretClient,
): Promise<SavedHttpServer> => {
  const ref = server.http.password
  if (!isSecretReference(ref)) return server
  const password = await secrets.get(ref).catch(() => null)
  const { password: _, ...http } = server.http
  return { ...server, http: password === null ? http : { ...http, password } }
}

export const forgetServerSecret = async (server: SavedHttpServer, secrets: SecretClient): Promise<void> => {
  const ref = server.http.password
  if (isSecretReference(ref)) await secrets.delete(ref).catch(() => undefined)
}
