import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      includeAssets: ['icon.svg', 'icon-192.png', 'icon-512.png'],
      manifest: {
        name: 'Vendas',
        short_name: 'Vendas',
        description: 'Pedidos de venda sem conexão para representantes comerciais',
        lang: 'pt-BR',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#00AEEF',
        background_color: '#EEF4F7',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,ico,ttf,woff,woff2}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // the terms pages and the local web map come from the site, not from the app's shell page
        navigateFallbackDenylist: [/^\/termos-de-uso\//, /^\/politica-de-privacidade\//, /^\/maps(?:[/?]|$)/],
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022' },
});
