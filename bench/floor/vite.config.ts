// The app's own build settings, rooted here; Ionic's unused components are always left out.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type Plugin, type PluginOption, type UserConfig } from 'vite';
import appConfig from '../../vite.config.ts';
import { ionicTreeShaking } from '../../scripts/ionic_tree_shaking.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

function hasPlugin(plugins: PluginOption[] | undefined, name: string): boolean {
  return (plugins ?? []).flat(Infinity as 1).some((p) => (p as Plugin | null)?.name === name);
}

export default defineConfig(async (env) => {
  const app: UserConfig = typeof appConfig === 'function' ? await appConfig(env) : await appConfig;
  // The app's first-screen preload names a module the floor does not have, and the floor has no
  // sign-in form of its own in its page.
  const plugins = (app.plugins ?? []).filter(
    (p) => !['preload-first-screen', 'boot-form-html'].includes((p as Plugin | null)?.name ?? ''),
  );
  if (!hasPlugin(plugins, 'ionic-tree-shaking')) plugins.push(ionicTreeShaking());
  return mergeConfig({ ...app, plugins }, { root: here });
});
