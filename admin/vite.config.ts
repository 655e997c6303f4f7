import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Le back-office est servi par le serveur a /admin ; en developpement, l'API est relayee.
const serveur = process.env.PARVELA_SERVEUR ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  base: '/admin/',
  build: { outDir: 'dist', target: 'es2022' },
  server: { port: 5174, proxy: { '/orvo': serveur } },
});
