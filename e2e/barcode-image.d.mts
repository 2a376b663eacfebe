/** The code's modules, 1 for a bar, with the quiet zones either side. */
export function ean13Modules(code: string): string;
/** A grey-scale PNG of the code, `scale` pixels a module, `height` pixels tall. */
export function ean13Png(code: string, scale?: number, height?: number): Buffer;
