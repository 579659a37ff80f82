// Terminal escape sequences out of a command's output: operating-system commands (up to BEL,
// ESC "\" or the one-byte string terminator) and control sequences with their parameters.

const OSC = /\u001b\][^\u0007\u001b\u009c]*(?:\u0007|\u001b\\|\u009c)/g
const CSI = /[\u001b\u009b][[\]()#;?]*(?:\d{1,4}(?:[;:]\d{0,4})*)?[\dA-PR-TZcf-nq-uy=><~]/g

export const stripAnsi = (text: string): string => text.replace(OSC, "").replace(CSI, "")
