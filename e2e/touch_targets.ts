import type { Locator } from '@playwright/test';

/** The smallest area a finger may be asked to hit, in CSS pixels. */
const TOUCH_SIZE = 48;

/**
 * The visible controls inside `scope` whose touch area is smaller than 48 x 48, each as
 * "role name width x height". A control smaller than that passes only if every point of the
 * 48 x 48 square around its centre (probed a pixel inside its edges and corners) lands on the control
 * itself, so a wider target drawn around a small icon counts, and one that a neighbour
 * covers or a parent clips does not.
 */
export async function smallTouchTargets(scope: Locator): Promise<string[]> {
  // A page sliding in, or just changed, takes no touches until it is in place.
  await scope
    .page()
    .waitForFunction(
      () =>
        getComputedStyle(document.body).pointerEvents !== 'none' &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  return scope.evaluate((root, size) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="combobox"]',
      '[role="menuitem"]',
      '[role="option"]',
    ].join(', ');
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.matches(':disabled, [aria-disabled="true"]')) {
        return false;
      }
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      // A visually hidden input is worked through its label, which is a control of its own.
      const rect = el.getBoundingClientRect();
      return rect.width > 1 || rect.height > 1;
    };
    const name = (el: Element) =>
      (
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.textContent ??
        ''
      )
        .trim()
        .slice(0, 40);
    const small: string[] = [];
    for (const el of Array.from(root.querySelectorAll(CONTROLS))) {
      if (!shown(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const rect = el.getBoundingClientRect();
      if (rect.width >= size && rect.height >= size) continue;
      // A pixel inside the square's edges: the page rounds a probe to whole pixels.
      const w = Math.max(rect.width, size) / 2 - 1;
      const h = Math.max(rect.height, size) / 2 - 1;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const probes = [-1, 0, 1].flatMap((i) => [-1, 0, 1].map((j) => [cx + i * w, cy + j * h]));
      // A tap on a choice's label, or anywhere on a field's box, reaches its input.
      const areas = [
        el,
        ...Array.from((el as HTMLInputElement).labels ?? []),
        ...(el.matches('input, textarea') ? [el.closest('.MuiInputBase-root')] : []),
      ].filter((area) => area !== null);
      const missed = probes.find(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit === null || !areas.some((area) => area.contains(hit));
      });
      if (!missed) continue;
      const [x, y] = missed;
      const hit = document.elementFromPoint(x, y);
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      small.push(
        `${role} "${name(el)}" ${Math.round(rect.width)}x${Math.round(rect.height)}: ` +
          `(${Math.round(x - rect.left)}, ${Math.round(y - rect.top)}) takes ` +
          (hit ? `${hit.tagName.toLowerCase()} "${name(hit)}"` : 'nothing'),
      );
    }
    return small;
  }, TOUCH_SIZE);
}
