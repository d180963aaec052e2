import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { resolveBuildSettings } from './src/core/config/build_env.ts';
import { bootFormHtml } from './scripts/boot_form_html.ts';
import { inlineIcons } from './scripts/inline_icons.ts';
import { ionicTreeShaking } from './scripts/ionic_tree_shaking.ts';
import { preloadFirstScreen } from './scripts/preload_first_screen.ts';

const devserver = process.env.DEVSERVER_URL ?? 'http://127.0.0.1:8081';

export default defineConfig(({ command, mode }) => {
  // The app would reject these settings when it starts: stop the build instead.
  if (command === 'build') resolveBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'), undefined);
  return {
    plugins: [
      react(),
      bootFormHtml(),
      ionicTreeShaking(),
      inlineIcons(),
      preloadFirstScreen('/src/features/auth/presentation/screens/login_screen.tsx'),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/api': { target: devserver, changeOrigin: true },
        '/broadcasting': { target: devserver, changeOrigin: true },
        // Anchored so that app routes that merely start with "/app" stay with Vite.
        '^/app/': { target: devserver, ws: true, changeOrigin: true },
      },
    },
  };
});
