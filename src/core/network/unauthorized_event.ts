import { stateProvider } from '@/core/providers';

/** Rises by one at every HTTP 401; the app frame answers with a forced sign-out. */
export const unauthorizedEventProvider = stateProvider<number>(() => 0, {
  name: 'unauthorizedEventProvider',
});
