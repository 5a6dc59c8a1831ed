import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Logger, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The first screen's JavaScript, gzipped at level 9, beyond which it is too slow to start. */
const PRIMEIRA_TELA_KIB = 200;

/**
 * Prints the gzipped size of the JavaScript the first screen loads: the
 * page's entry chunk and every chunk it imports statically (the page
 * preloads them), so that a rise is seen in the build that brings it.
 */
function tamanhoPrimeiraTela(): Plugin {
  let logger: Logger;
  let producao = true;
  return {
    name: 'tamanho-primeira-tela',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
      // a build under the test runner (NODE_ENV=test) keeps React's development code: not the size that ships
      producao = config.isProduction;
    },
    generateBundle(_options, bundle) {
      if (!producao) return;
      const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
      const carregados = new Set<Rollup.OutputChunk>();
      const visitar = (c: Rollup.OutputChunk | undefined) => {
        if (!c || carregados.has(c)) return;
        carregados.add(c);
        for (const nome of c.imports) visitar(chunks.get(nome));
      };
      for (const c of chunks.values()) if (c.isEntry && c.facadeModuleId?.endsWith('.html')) visitar(c);
      if (!carregados.size) return;
      const kib = (c: Rollup.OutputChunk) => gzipSync(c.code, { level: 9 }).length / 1024;
      const partes = [...carregados].map((c) => `${c.fileName} ${kib(c).toFixed(1)}`);
      const total = [...carregados].reduce((soma, c) => soma + kib(c), 0);
      const linha = `first screen: ${total.toFixed(1)} KiB of JavaScript gzipped (budget ${PRIMEIRA_TELA_KIB} KiB): ${partes.join(' + ')}`;
      if (total > PRIMEIRA_TELA_KIB) logger.warn(`${linha}, over the budget`);
      else logger.info(linha);
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    tamanhoPrimeiraTela(),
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
