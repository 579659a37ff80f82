// The English of the notification settings: their tab's rows and the settings search's entries
// for them read this one table.

export const notificationSettingsEnglish = {
  "settings.general.section.notifications": "System notifications",
  "settings.general.section.sounds": "Sound effects",
  "settings.general.notifications.agent.title": "Agent",
  "settings.general.notifications.agent.description":
    "Show a system notification when the agent finishes or needs your attention.",
  "settings.general.notifications.permissions.title": "Permissions",
  "settings.general.notifications.permissions.description":
    "Show a system notification when the agent asks for permission.",
  "settings.general.notifications.questions.title": "Questions",
  "settings.general.notifications.questions.description":
    "Show a system notification when the agent or a tool asks you a question.",
  "settings.general.notifications.errors.title": "Errors",
  "settings.general.notifications.errors.description": "Show a system notification when a session fails.",
  "settings.general.sounds.agent.title": "Agent",
  "settings.general.sounds.agent.description": "The sound played when the agent finishes or needs you.",
  "settings.general.sounds.permissions.title": "Permissions",
  "settings.general.sounds.permissions.description": "The sound played when the agent asks for permission.",
  "settings.general.sounds.questions.title": "Questions",
  "settings.general.sounds.questions.description": "The sound played when you are asked a question.",
  "settings.general.sounds.errors.title": "Errors",
  "settings.general.sounds.errors.description": "The sound played when a session fails.",
  "settings.general.sounds.interface.title": "Interface sounds",
  "settings.general.sounds.interface.description": "Play short sounds for actions in the app itself.",
} as const
