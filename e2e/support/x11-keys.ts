import { spawnSync } from "node:child_process"

// Keys pressed at the X server (XTest), as a keyboard would: unlike the driver's protocol keys,
// these pass the browser's own shortcut handling, so they show what a user's keys can open.

const SCRIPT = `
import ctypes, sys, time
x11 = ctypes.CDLL("libX11.so.6"); xtst = ctypes.CDLL("libXtst.so.6")
x11.XOpenDisplay.restype = ctypes.c_void_p
x11.XOpenDisplay.argtypes = [ctypes.c_char_p]
x11.XStringToKeysym.restype = ctypes.c_ulong
x11.XStringToKeysym.argtypes = [ctypes.c_char_p]
x11.XKeysymToKeycode.restype = ctypes.c_ubyte
x11.XKeysymToKeycode.argtypes = [ctypes.c_void_p, ctypes.c_ulong]
x11.XSync.argtypes = [ctypes.c_void_p, ctypes.c_int]
xtst.XTestFakeKeyEvent.argtypes = [ctypes.c_void_p, ctypes.c_uint, ctypes.c_int, ctypes.c_ulong]
xtst.XTestFakeMotionEvent.argtypes = [ctypes.c_void_p, ctypes.c_int, ctypes.c_int, ctypes.c_int, ctypes.c_ulong]
display = x11.XOpenDisplay(sys.argv[1].encode())
if not display: sys.exit("no display " + sys.argv[1])
x, y = map(int, sys.argv[2].split(","))
xtst.XTestFakeMotionEvent(display, -1, x, y, 0)
x11.XSync(display, 0)
names = {"Control": "Control_L", "Shift": "Shift_L", "Alt": "Alt_L"}
for chord in sys.argv[3:]:
    codes = [x11.XKeysymToKeycode(display, x11.XStringToKeysym(names.get(k, k).encode())) for k in chord.split("+")]
    if 0 in codes: sys.exit("no key for " + chord)
    for code in codes: xtst.XTestFakeKeyEvent(display, code, 1, 0)
    for code in reversed(codes): xtst.XTestFakeKeyEvent(display, code, 0, 0)
    x11.XSync(display, 0)
    time.sleep(0.05)
`

/** Whether keys can be pressed at an X server here (Python with the X libraries). */
export const canPressX11Keys = (): boolean =>
  spawnSync("python3", ["-c", 'import ctypes; ctypes.CDLL("libX11.so.6"); ctypes.CDLL("libXtst.so.6")'])
    .status === 0

/**
 * Moves the pointer to a point of the screen (the window under it gets the keys when no window
 * manager runs) and presses each chord there: "Control+Shift+I", "F12", "Control+p".
 */
export const pressX11Keys = (
  display: string,
  at: { x: number; y: number },
  chords: ReadonlyArray<string>,
) => {
  const run = spawnSync("python3", ["-c", SCRIPT, display, `${at.x},${at.y}`, ...chords], {
    encoding: "utf8",
  })
  if (run.status !== 0) throw new Error(`pressing ${chords.join(" ")} failed: ${run.stderr}`)
}
