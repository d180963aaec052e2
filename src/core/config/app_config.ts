import type { AppNavigator } from '@/core/router/navigator';

/** The root navigator currently on screen, for services that navigate or show messages. */
export const AppConfig = {
  navigator: null as AppNavigator | null,
};
