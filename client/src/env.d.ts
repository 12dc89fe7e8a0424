/// <reference types="vite/client" />
import 'vue-router';
import type { RouteParams } from 'vue-router';
import type { ServerApi } from './core/api/serverApi';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    /** The reads that the screen makes first, started by the entry while its code loads (see earlyCalls). */
    firstCalls?: (api: ServerApi, params: RouteParams) => void;
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
