// Small builders for the hand-drawn pictures: every picture is an SVG string drawn on a fixed grid.

/** A complete SVG document of `width` × `height` CSS pixels over the given view box. */
export function svgDocument(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/**
 * A line icon on the 24-unit grid: outlines in `stroke`, closed shapes filled with `fill`
 * (the selected tab icons use a light tint of their stroke).
 */
export function lineIcon(size: number, stroke: string, body: string, fill = 'none'): string {
  return svgDocument(
    size,
    size,
    '0 0 24 24',
    `<g fill="${fill}" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  )
}

/** A glyph on the 24-unit grid whose body sets its own fills and strokes. */
export function solidIcon(size: number, body: string): string {
  return svgDocument(size, size, '0 0 24 24', body)
}

/** The colour `hex` (#rrggbb) at the given opacity, as rgba() text. */
export function tint(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`
}
