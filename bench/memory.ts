import { readdirSync, readFileSync } from 'node:fs';

interface Processo {
  pid: number;
  ppid: number;
  cmd: string;
}

function processos(): Processo[] {
  const lista: Processo[] = [];
  for (const nome of readdirSync('/proc')) {
    if (!/^\d+$/.test(nome)) continue;
    try {
      const stat = readFileSync(`/proc/${nome}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      lista.push({ pid: Number(nome), ppid, cmd: readFileSync(`/proc/${nome}/cmdline`, 'utf8').replace(/\0/g, ' ') });
    } catch {
      // the process ended meanwhile
    }
  }
  return lista;
}

function rss(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * The resident memory of the page's renderer process (its workers are
 * threads of it): the largest renderer under the browser that uses the
 * profile folder, leaving out the browser's own interface. Linux only.
 */
export function memoriaDasPaginas(perfil: string, detalhe?: (pid: number, bytes: number, cmd: string) => void): number {
  const todos = processos();
  const raiz = todos.find((p) => p.cmd.includes(`--user-data-dir=${perfil}`) && !p.cmd.includes('--type='));
  if (!raiz) return 0;
  const filhos = new Map<number, Processo[]>();
  for (const p of todos) filhos.set(p.ppid, [...(filhos.get(p.ppid) ?? []), p]);
  let total = 0;
  const visitar = (pid: number) => {
    for (const f of filhos.get(pid) ?? []) {
      if (f.cmd.includes('--type=renderer') && !f.cmd.includes('--top-chrome-webui')) {
        const bytes = rss(f.pid);
        total = Math.max(total, bytes);
        detalhe?.(f.pid, bytes, f.cmd);
      }
      visitar(f.pid);
    }
  };
  visitar(raiz.pid);
  return total;
}
