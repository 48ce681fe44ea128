import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The local service serves the build from the same origin, so relative paths keep one
// build valid both there and inside the Capacitor shell.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8080', '/pay': 'http://127.0.0.1:8080' } },
});
