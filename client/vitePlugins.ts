import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { iconFontAsFile } from './iconFontPlugin.ts';

const fontCache = fileURLToPath(new URL('../node_modules/.cache/norvale-fonts', import.meta.url));

/** Plugins shared by the build and the component tests: Vue files and Vant imported per component. */
export function clientPlugins() {
  return [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontAsFile(fontCache)];
}
