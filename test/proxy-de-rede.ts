// A network between the application's client and the stand-in that a test can make misbehave:
// answers lost after the stand-in has acted, a 500 after it has acted, or requests held
// (the client sees its connection drop) and delivered later, when the test says.
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Decisao = 'passar' | 'perderResposta' | 'erro500' | 'reter';

export interface Pedido {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Resposta {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ProxyDeRede {
  url: string;
  /** What happens to each request from now on; every request passes unless told. */
  decidir(regra: (pedido: Pedido) => Decisao | Promise<Decisao>): void;
  /** Requests that reached the stand-in (held ones only once delivered). */
  entregues: Pedido[];
  /** Requests held so far, in order. */
  retidos: Pedido[];
  /** Delivers a held request to the stand-in, long after its client gave it up. */
  entregar(pedido: Pedido): Promise<Resposta>;
  close(): Promise<void>;
}

export async function proxyDeRede(destino: string): Promise<ProxyDeRede> {
  const alvo = new URL(destino);
  let regra: (pedido: Pedido) => Decisao | Promise<Decisao> = () => 'passar';
  const entregues: Pedido[] = [];
  const retidos: Pedido[] = [];

  const entregar = (p: Pedido): Promise<Resposta> =>
    new Promise((resolve, reject) => {
      entregues.push(p);
      const headers = { ...p.headers, host: alvo.host };
      delete headers['transfer-encoding'];
      headers['content-length'] = String(p.body.length);
      const req = request({ host: alvo.hostname, port: alvo.port, method: p.method, path: p.url, headers }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (c: Buffer) => partes.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(partes) }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(p.body);
    });

  const server = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => {
      const pedido: Pedido = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body: Buffer.concat(partes) };
      void Promise.resolve(regra(pedido)).then((decisao) => responder(pedido, decisao));
    });
    const responder = (pedido: Pedido, decisao: Decisao) => {
      if (decisao === 'reter') {
        retidos.push(pedido);
        req.socket.destroy();
        return;
      }
      void entregar(pedido).then(
        (resposta) => {
          if (decisao === 'perderResposta') return void req.socket.destroy();
          if (decisao === 'erro500') return void res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":{"code":500}}');
          const headers = { ...resposta.headers };
          delete headers['transfer-encoding'];
          headers['content-length'] = String(resposta.body.length);
          res.writeHead(resposta.status, headers).end(resposta.body);
        },
        () => req.socket.destroy(),
      );
    };
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    decidir: (r) => void (regra = r),
    entregues,
    retidos,
    entregar,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Whether a request writes the named object (an upload of any protocol). */
export const escreve = (pedido: Pedido, nome: string): boolean =>
  pedido.method === 'POST' && decodeURIComponent(pedido.url).includes(nome);
