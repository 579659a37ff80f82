import { Context } from "effect"
import type { PersistentTerminals } from "./persistent-pty"

/** The session terminals that outlive their viewers. */
export class ServerTerminals extends Context.Tag("agent-server/Terminals")<
  ServerTerminals,
  PersistentTerminals
>() {}
