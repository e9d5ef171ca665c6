/** The hue-to-colour conversion that the LED blocks, the dialog answers and the earlier set's editors use. */

interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** Hue, saturation and value from 0 to 1 as "#rrggbb"; one argument may carry all three. */
export function HsvToColorString(h: number | Hsv, s?: number, v?: number): string {
  let hue: number;
  let sat: number;
  let val: number;
  if (arguments.length === 1 && typeof h === 'object' && h !== null) {
    ({ h: hue, s: sat, v: val } = h);
  } else {
    hue = h as number;
    sat = s as number;
    val = v as number;
  }
  const i = Math.floor(hue * 6);
  const f = hue * 6 - i;
  const p = val * (1 - sat);
  const q = val * (1 - f * sat);
  const t = val * (1 - (1 - f) * sat);
  const rows: [number, number, number][] = [
    [val, t, p],
    [q, val, p],
    [p, val, t],
    [p, q, val],
    [t, p, val],
    [val, p, q],
  ];
  // Hues come from native answers; a value that is not a number must not break the page.
  const [r, g, b] = rows[Number.isFinite(i) ? ((i % 6) + 6) % 6 : 0];
  const hex = (c: number) => {
    const raw = Math.floor(c * 255 + 0.5);
    const n = Number.isFinite(raw) ? Math.min(255, Math.max(0, raw)) : 0;
    return (n < 16 ? '0' : '') + n.toString(16);
  };
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}
