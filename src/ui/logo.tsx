/*
 * Draws the cart as inline SVG on a fixed 512-unit grid, so size scales the whole drawing, stroke
 * included.
 */
import { AZULQUORVI } from './colors';

/** The application's mark: a shopping cart, drawn in one colour. */
export function Logo({ size = 96, color = AZULQUORVI }: { size?: number; color?: string }) {
  // The wheels override the inherited fill and stroke to become solid discs; the other shapes are
  // outlines only.
  return (
    <svg width={size} height={size} viewBox="0 0 512 512" role="img" aria-label="Vendas" fill="none" stroke={color} strokeWidth={32}>
      <path d="M136 184h240l-28 144H164z" strokeLinejoin="round" />
      <path d="M112 136h48l20 48" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="188" cy="384" r="26" fill={color} stroke="none" />
      <circle cx="324" cy="384" r="26" fill={color} stroke="none" />
    </svg>
  );
}
