// How the agent tool, run by ssh as its askpass program, finds the desktop's bridge for the
// question: a Unix socket path and the attempt's secret token, both in its environment.

export const ASKPASS_SOCKET_ENV = "TAVRIN_SSH_ASKPASS_SOCKET"
export const ASKPASS_TOKEN_ENV = "TAVRIN_SSH_ASKPASS_TOKEN"
