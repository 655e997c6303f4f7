import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompression } from './scripts/precompression';

// Le serveur de developpement relaie l'API vers le serveur local (npm start le sert lui-meme).
const serveur = process.env.PARVELA_SERVEUR ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), precompression()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/orvo': serveur,
      '/assistance': serveur,
    },
  },
});
