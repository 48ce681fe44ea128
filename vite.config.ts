import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Absolute asset paths: the local service and the Capacitor shell both serve the build at the
// root, and an address reopened below the root (a reload on /login) still finds the assets.
export default defineConfig({
  base: '/',
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8080', '/pay': 'http://127.0.0.1:8080' } },
});
