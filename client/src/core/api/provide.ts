import { inject, type App, type InjectionKey } from 'vue';
import type { ServerApi } from './serverApi';

export const serverApiKey: InjectionKey<ServerApi> = Symbol('ServerApi');

export function installServerApi(app: App, api: ServerApi): void {
  app.provide(serverApiKey, api);
}

/** The ServerApi of the running app (or of a test's mount). */
export function useServerApi(): ServerApi {
  const api = inject(serverApiKey);
  if (!api) throw new Error('ServerApi is not provided');
  return api;
}
