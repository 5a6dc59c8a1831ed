# start: build the app and serve it with the local backend and demo data.
# test:  type check, lint, unit and server tests, browser tests.
# bench: the browser benchmarks; WHICH=insert, import, pricing, documentos, envio, lista-pedidos, clientes, pedido or catalogo runs only one
#        (WHICH=arquivos: the ways of writing the pictures' files, not among the others).
.PHONY: start test deps chromium bench

NPM_STAMP := node_modules/.installed

$(NPM_STAMP): package.json package-lock.json
	npm ci --no-audit --no-fund
	touch $@

deps: $(NPM_STAMP)

chromium:
	@if [ -n "$$CHROMIUM_PATH" ] && [ -x "$$CHROMIUM_PATH" ]; then exit 0; fi; \
	if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi; \
	echo "Instalando o chromium (Debian)..."; \
	apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium

test: deps chromium
	npm run typecheck
	npm run lint
	npm run test:unit
	npm run test:e2e

start: deps
	VITE_EMULATOR_URL=same-origin npm run build
	npx tsx server/start-dev.ts --port 9099 --data .data

bench: deps chromium
	npm run bench -- $(WHICH)
