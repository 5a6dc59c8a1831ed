import { Inflate } from 'fflate';
import { decodeLatin1 } from '../../platform/http';
import type { RandomAccessFile } from '../../platform/files';
import { crc32 } from '../../platform/crc32';

/** One entry of a zip archive's central directory. */
export interface EntradaZip {
  nome: string;
  diretorio: boolean;
  metodo: number;
  crc: number;
  tamanhoComprimido: number;
  tamanho: number;
  offsetLocal: number;
}

export class ZipInvalido extends Error {
  constructor(message: string) {
    super(`Arquivo zip inválido: ${message}`);
    this.name = 'ZipInvalido';
  }
}

const EOCD = 0x06054b50;
const EOCD64_LOCATOR = 0x07064b50;
const EOCD64 = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX32 = 0xffffffff;

const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const u32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;
const u64 = (b: Uint8Array, o: number) => u32(b, o) + u32(b, o + 4) * 2 ** 32;

async function ler(arquivo: RandomAccessFile, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || offset + length > arquivo.size) throw new ZipInvalido('dados fora do arquivo');
  const bytes = await arquivo.read(offset, length);
  if (bytes.length !== length) throw new ZipInvalido('arquivo truncado');
  return bytes;
}

/** The central directory, in its order. */
export async function lerDiretorioZip(arquivo: RandomAccessFile): Promise<EntradaZip[]> {
  const cauda = Math.min(arquivo.size, 22 + 0xffff);
  const fim = await ler(arquivo, arquivo.size - cauda, cauda);
  let e = fim.length - 22;
  while (e >= 0 && u32(fim, e) !== EOCD) e--;
  if (e < 0) throw new ZipInvalido('fim do diretório não encontrado');
  let total = u16(fim, e + 10);
  let tamanhoDir = u32(fim, e + 12);
  let inicioDir = u32(fim, e + 16);
  if (e >= 20 && u32(fim, e - 20) === EOCD64_LOCATOR) {
    const z = await ler(arquivo, u64(fim, e - 12), 56);
    if (u32(z, 0) !== EOCD64) throw new ZipInvalido('fim do diretório zip64 inválido');
    total = u64(z, 32);
    tamanhoDir = u64(z, 40);
    inicioDir = u64(z, 48);
  }
  const dir = await ler(arquivo, inicioDir, tamanhoDir);
  const entradas: EntradaZip[] = [];
  let o = 0;
  for (let i = 0; i < total; i++) {
    if (o + 46 > dir.length || u32(dir, o) !== CENTRAL) throw new ZipInvalido('diretório central corrompido');
    const flags = u16(dir, o + 8);
    const nomeLen = u16(dir, o + 28);
    const extraLen = u16(dir, o + 30);
    const comentarioLen = u16(dir, o + 32);
    const nomeBytes = dir.subarray(o + 46, o + 46 + nomeLen);
    const nome = flags & 0x800 ? new TextDecoder('utf-8', { fatal: true }).decode(nomeBytes) : decodeLatin1(nomeBytes);
    let tamanhoComprimido = u32(dir, o + 20);
    let tamanho = u32(dir, o + 24);
    let offsetLocal = u32(dir, o + 42);
    const extra = dir.subarray(o + 46 + nomeLen, o + 46 + nomeLen + extraLen);
    for (let x = 0; x + 4 <= extra.length; x += 4 + u16(extra, x + 2)) {
      if (u16(extra, x) !== 1) continue;
      let y = x + 4;
      const next = () => {
        const v = u64(extra, y);
        y += 8;
        return v;
      };
      if (tamanho === MAX32) tamanho = next();
      if (tamanhoComprimido === MAX32) tamanhoComprimido = next();
      if (offsetLocal === MAX32) offsetLocal = next();
    }
    entradas.push({
      nome,
      diretorio: nome.endsWith('/'),
      metodo: u16(dir, o + 10),
      crc: u32(dir, o + 16),
      tamanhoComprimido,
      tamanho,
      offsetLocal,
    });
    o += 46 + nomeLen + extraLen + comentarioLen;
  }
  return entradas;
}

/**
 * The path segments of an entry inside the folder it is extracted into;
 * a name that could leave the folder (absolute, a drive, "..", a
 * backslash) is refused.
 */
export function caminhoDaEntrada(nome: string): string[] {
  const limpo = nome.endsWith('/') ? nome.slice(0, -1) : nome;
  const segmentos = limpo.split('/');
  const ruim =
    !limpo ||
    /^[A-Za-z]:/.test(limpo) ||
    segmentos.some((s) => !s || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'));
  if (ruim) throw new ZipInvalido(`a entrada "${nome}" sairia da pasta das imagens`);
  return segmentos;
}

/** Compressed bytes read at a time; they go to the inflater in smaller pieces, so that a piece that inflates a thousandfold stays small. */
const LEITURA = 256 * 1024;
const PEDACO = 16 * 1024;

/**
 * The bytes of a file entry, inflated as a stream and checked against its
 * size and CRC: an entry that inflates past its declared size is stopped
 * there, so no more than that is ever held.
 */
export async function extrairEntrada(arquivo: RandomAccessFile, entrada: EntradaZip): Promise<Uint8Array> {
  const cabecalho = await ler(arquivo, entrada.offsetLocal, 30);
  if (u32(cabecalho, 0) !== LOCAL) throw new ZipInvalido(`cabeçalho local de "${entrada.nome}" inválido`);
  const inicio = entrada.offsetLocal + 30 + u16(cabecalho, 26) + u16(cabecalho, 28);
  if (inicio + entrada.tamanhoComprimido > arquivo.size) throw new ZipInvalido('dados fora do arquivo');
  const corrompida = () => new ZipInvalido(`"${entrada.nome}" está corrompida`);
  const partes: Uint8Array[] = [];
  let total = 0;
  let crc = 0;
  const receber = (parte: Uint8Array) => {
    total += parte.length;
    if (total > entrada.tamanho) throw corrompida();
    crc = crc32(parte, crc);
    if (parte.length) partes.push(parte);
  };
  let inflar: Inflate | undefined;
  if (entrada.metodo === 8) inflar = new Inflate(receber);
  else if (entrada.metodo !== 0) throw new ZipInvalido(`"${entrada.nome}" usa a compressão ${entrada.metodo}, não suportada`);
  try {
    for (let lido = 0; lido < entrada.tamanhoComprimido; ) {
      const n = Math.min(LEITURA, entrada.tamanhoComprimido - lido);
      const bloco = await ler(arquivo, inicio + lido, n);
      lido += n;
      if (!inflar) receber(bloco);
      else for (let o = 0; o < bloco.length; o += PEDACO) inflar.push(bloco.subarray(o, o + PEDACO));
    }
    inflar?.push(new Uint8Array(0), true);
  } catch (error) {
    if (error instanceof ZipInvalido) throw error;
    throw new ZipInvalido(`"${entrada.nome}" não descompacta (${(error as Error).message})`);
  }
  if (total !== entrada.tamanho || crc !== entrada.crc) throw corrompida();
  if (partes.length === 1) return partes[0];
  const conteudo = new Uint8Array(total);
  let o = 0;
  for (const parte of partes) {
    conteudo.set(parte, o);
    o += parte.length;
  }
  return conteudo;
}

/** What an archive may hold before anything of it is written. */
export interface LimitesExtracao {
  /** Largest entry, in bytes, as the archive declares it. */
  porEntrada: number;
  /** The free storage the platform reports, in bytes; undefined when unknown. */
  livre?: number;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/**
 * Fails, naming the entry, when a file entry is larger than the limit or
 * the entries add up to more than the free storage. Their declared sizes
 * bind the extraction, which stops an entry that inflates past its own.
 */
export function conferirTamanhos(entradas: readonly EntradaZip[], limites: LimitesExtracao): void {
  let soma = 0;
  for (const e of entradas) {
    if (e.diretorio) continue;
    if (e.tamanho > limites.porEntrada) {
      throw new Error(`A imagem "${e.nome}" tem ${mb(e.tamanho)} MB, acima do limite de ${mb(limites.porEntrada)} MB por imagem.`);
    }
    soma += e.tamanho;
    if (limites.livre !== undefined && soma > limites.livre) {
      throw new Error(
        `Sem espaço no aparelho para a imagem "${e.nome}": as imagens somam ${mb(soma)} MB até ela, e há ${mb(limites.livre)} MB livres.`,
      );
    }
  }
}

/**
 * Reads through a window of the file, so that entries read in their order
 * cost one read of the file per window rather than two per entry.
 */
export function comJanela(arquivo: RandomAccessFile, tamanho = 4 * 1024 * 1024): RandomAccessFile {
  let inicio = 0;
  let janela: Uint8Array = new Uint8Array(0);
  return {
    size: arquivo.size,
    async read(offset, length) {
      if (offset >= inicio && offset + length <= inicio + janela.length) return janela.subarray(offset - inicio, offset - inicio + length);
      const lida = await arquivo.read(offset, Math.min(Math.max(tamanho, length), arquivo.size - offset));
      // Reads run side by side: the window changes only whole, once its bytes are in.
      inicio = offset;
      janela = lida;
      return lida.subarray(0, length);
    },
  };
}
