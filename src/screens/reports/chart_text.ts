import { useTheme } from '@mui/material/styles';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

/** The chart's text: its font in px at the reader's text size, and a way to measure labels. */
export interface ChartText {
  /** Font size in px. */
  readonly size: number;
  readonly family: string;
  readonly weight: number | string;
  readonly letterSpacing: string;
  /** The width and the height in px of the widest and the tallest of `texts` in this font. */
  measure(texts: readonly string[]): { width: number; height: number };
}

let _fontLoads = 0;

// A box 1rem wide: it resizes whenever the reader's text size changes.
function _subscribe(onChange: () => void): () => void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.append(probe);
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onChange);
  observer?.observe(probe);
  // A script font that arrives late changes the labels' widths.
  const onFonts = () => {
    _fontLoads += 1;
    onChange();
  };
  document.fonts?.addEventListener('loadingdone', onFonts);
  return () => {
    observer?.disconnect();
    document.fonts?.removeEventListener('loadingdone', onFonts);
    probe.remove();
  };
}

function _snapshot(): string {
  return `${getComputedStyle(document.documentElement).fontSize}|${_fontLoads}`;
}

let _surface: SVGSVGElement | null = null;

// Labels are measured as the chart draws them: as SVG text, in a hidden drawing of their own.
function _measured(texts: readonly string[], style: Partial<CSSStyleDeclaration>) {
  if (!_surface) {
    _surface = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    _surface.setAttribute('aria-hidden', 'true');
    _surface.style.cssText =
      'position:absolute;top:-20000px;left:0;visibility:hidden;pointer-events:none';
    document.body.append(_surface);
  }
  const label = document.createElementNS('http://www.w3.org/2000/svg', 'text');
  Object.assign(label.style, style);
  _surface.replaceChildren(label);
  let width = 0;
  let height = 0;
  for (const text of texts) {
    label.textContent = text;
    // jsdom draws nothing: there a box is guessed from the font size.
    const box =
      typeof label.getBBox === 'function'
        ? label.getBBox()
        : { width: text.length * parseFloat(style.fontSize ?? '12') * 0.62, height: 0 };
    width = Math.max(width, box.width);
    height = Math.max(height, box.height);
  }
  _surface.replaceChildren();
  return { width, height };
}

/**
 * The theme's small body text, sized for the drawing. The chart sets and measures its labels
 * in px (and keeps their measures by style), so the rem of the theme is turned into px here
 * and again whenever the reader's text size changes.
 */
export function useChartText(): ChartText {
  const theme = useTheme();
  const role = theme.typography.bodySmall;
  const state = useSyncExternalStore(_subscribe, _snapshot, () => '16px|0');
  const root = parseFloat(state) || 16;
  const rem = parseFloat(String(role.fontSize ?? '0.75rem'));
  const size = Math.round(rem * root * 100) / 100;
  const family = String(role.fontFamily ?? theme.typography.fontFamily);
  const weight = role.fontWeight ?? 400;
  const letterSpacing = String(role.letterSpacing ?? '0px');
  const measure = useCallback(
    (texts: readonly string[]) => {
      const box = _measured(texts, {
        fontSize: `${size}px`,
        fontFamily: family,
        fontWeight: String(weight),
        letterSpacing,
      });
      // Never less than a line of 1.5 sizes: jsdom measures no height.
      return { width: Math.ceil(box.width), height: Math.ceil(Math.max(box.height, size * 1.5)) };
    },
    // The state names a font load too, after which the same font measures differently.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [size, family, weight, letterSpacing, state],
  );
  return useMemo(
    () => ({ size, family, weight, letterSpacing, measure }),
    [size, family, weight, letterSpacing, measure],
  );
}
