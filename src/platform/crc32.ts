let tabela: Uint32Array | undefined;

/** The CRC-32 of zip entries and PNG chunks; `anterior`, the CRC of the bytes before, continues it. */
export function crc32(bytes: Uint8Array, anterior = 0): number {
  if (!tabela) {
    tabela = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      tabela[n] = c >>> 0;
    }
  }
  let crc = (anterior ^ 0xffffffff) >>> 0;
  for (let i = 0; i < bytes.length; i++) crc = tabela[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
