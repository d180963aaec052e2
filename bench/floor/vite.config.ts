// The app's own build settings, rooted here; Ionic's unused components are always left out.
import { fileURLToPath } from 'node:url';
import { mergeConfig, type Plugin, type PluginOption } from 'vite';
import appConfig from '../../vite.config.ts';
import { ionicTreeShaking } from '../../scripts/ionic_tree_shaking.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

function hasPlugin(plugins: PluginOption[] | undefined, name: string): boolean {
  return (plugins ?? []).flat(Infinity as 1).some((p) => (p as Plugin | null)?.name === name);
}

const extra = hasPlugin(appConfig.plugins, 'ionic-tree-shaking') ? [] : [ionicTreeShaking()];

export default mergeConfig(appConfig, { root: here, plugins: extra });
