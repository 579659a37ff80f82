import { featureTexts } from "../../runtime/i18n/feature-texts"
import { notificationSettingsEnglish } from "../../runtime/notifications/notification-settings-texts"

// The notifications tab's English texts by catalogue key.

export const notificationsEnglish = notificationSettingsEnglish

export type NotificationsTextKey = keyof typeof notificationsEnglish

export const useNotificationsText = featureTexts(notificationsEnglish)
