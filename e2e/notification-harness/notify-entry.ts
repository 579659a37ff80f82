// Loaded by the notification browser test: one coordinator per page, its focus under the test's
// control, and counters of what it played and showed.
import { createNotificationCoordinator } from "../../page/runtime/notifications/coordinator"

const state = { focused: false, sounds: 0, notices: 0, listener: () => {} }
const coordinator = createNotificationCoordinator({
  locks: navigator.locks,
  storage: localStorage,
  focused: () => state.focused,
  onFocusChange: (listener) => {
    state.listener = listener
    return () => {}
  },
})

Object.assign(window, {
  harness: {
    focus(focused: boolean) {
      state.focused = focused
      state.listener()
    },
    // Both notices of one `permission.asked`, as the session notifications raise them.
    async asked(key: string) {
      await Promise.all([
        coordinator.sound(key, () => {
          state.sounds++
        }),
        coordinator.system(key, () => {
          state.notices++
        }),
      ])
    },
    counts: () => ({ sounds: state.sounds, notices: state.notices }),
  },
})
