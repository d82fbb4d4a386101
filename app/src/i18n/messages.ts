/*
 * Looks up the app's texts by key, through `t` directly or through the `$t` that installing puts
 * on the app's components.
 */
import type { App } from 'vue';

export const LOCALE = 'en-us';

/** The app's message table; screens show literal texts of their own. */
export const messages = {
  'en-us': {
    failed: 'Action failed',
    success: 'Action was successful',
  },
} as const;

export type MessageKey = keyof (typeof messages)['en-us'];

export function createMessages(locale: string = LOCALE) {
  // An unknown locale falls back to the en-us table.
  const table = (messages as Record<string, Record<MessageKey, string>>)[locale] ?? messages[LOCALE];
  return {
    t: (key: MessageKey): string => table[key] ?? messages[LOCALE][key],
    install(app: App) {
      app.config.globalProperties.$t = this.t;
    },
  };
}
