/** A plugin RPC call's refusal: its error type, a sentence for the caller and optional data. */
export class ServiceFailure {
  constructor(
    readonly type: string,
    readonly message: string,
    readonly data?: Record<string, unknown>,
  ) {}
}
