import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const devserver = process.env.DEVSERVER_URL ?? 'http://127.0.0.1:8081';

export default defineConfig({
  plugins: [react()],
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
});
