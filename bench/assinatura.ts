/** Bytes that do not compress, as a signature PNG's do not; the same seed gives the same bytes. */
export function assinatura(semente: number, tamanho: number): Uint8Array {
  const bytes = new Uint8Array(tamanho);
  let x = semente * 2654435761 || 1;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 255;
  }
  return bytes;
}
