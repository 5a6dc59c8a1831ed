const NUMBER_TEXT = /^-?(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

export const Util = {
  /** Decimals a price is shown with: those of its shortest decimal text, from 2 to 6. */
  fractionDigits(value: number): number {
    const match = NUMBER_TEXT.exec(String(value));
    if (!match) return 2; // NaN, Infinity
    const fraction = match[2]?.length ?? 0;
    const exponent = Number(match[3] ?? 0);
    const decimals = Math.max(0, fraction - exponent);
    return Math.min(6, Math.max(2, decimals));
  },
};
