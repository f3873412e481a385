import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The least a finger needs, in CSS px, each way. */
export const MIN_HIT_SIZE = 48;

const INTERACTIVE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  // A field answers a tap anywhere on it, not only on the text line inside.
  'ion-input',
  'ion-textarea',
  'ion-segment-button',
  'ion-item[button]',
  'ion-item[href]',
].join(', ');

/**
 * The visible interactive elements whose hit area is smaller than a finger, as "name: w×h".
 * The hit area is measured where taps land (the element, its children and any pseudo-element
 * that widens it), so a control drawn small inside a larger hit area passes.
 */
export async function smallHitAreas(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const visible = (element: Element): boolean => {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        if (element.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden, [inert]')) return false;
        const box = element.getBoundingClientRect();
        // A control partly scrolled out of its screen's content is measured once scrolled into view.
        const content = element.closest('ion-content')?.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.left >= 0 &&
          box.top >= (content?.top ?? 0) &&
          box.right <= innerWidth &&
          box.bottom <= Math.min(innerHeight, content?.bottom ?? innerHeight)
        );
      };
      const owns = (element: Element, hit: Element | null): boolean => {
        for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
          if (node === element) return true;
        }
        return false;
      };
      // How far the area that answers taps reaches from the centre, along one axis.
      const reach = (element: Element, cx: number, cy: number, dx: number, dy: number): number => {
        let size = 0;
        for (let step = 1; step <= min; step += 1) {
          const x = cx + dx * step;
          const y = cy + dy * step;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) break;
          if (!owns(element, document.elementFromPoint(x, y))) break;
          size = step;
        }
        return size;
      };
      const nameOf = (element: Element): string =>
        (element.getAttribute('aria-label') ?? element.textContent ?? element.getAttribute('title') ?? '')
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 60) || `<${element.tagName.toLowerCase()}>`;

      const candidates = [...document.querySelectorAll(selector)].filter(visible);
      // A native control inside an interactive host is measured through its host.
      const outermost = candidates.filter(
        (element) => !candidates.some((other) => other !== element && other.contains(element)),
      );
      const small: string[] = [];
      for (const element of outermost) {
        const box = element.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        if (!owns(element, document.elementFromPoint(cx, cy))) continue; // covered by an overlay
        const width = reach(element, cx, cy, -1, 0) + reach(element, cx, cy, 1, 0) + 1;
        const height = reach(element, cx, cy, 0, -1) + reach(element, cx, cy, 0, 1) + 1;
        if (width < min || height < min) small.push(`${nameOf(element)}: ${width}×${height}`);
      }
      return small;
    },
    { selector: INTERACTIVE, min: MIN_HIT_SIZE },
  );
}

/** axe-core's serious and critical findings on the page as it is now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`,
      ),
    );
}

/**
 * In sunlight mode: every visible text below 7:1 against its real background (axe computes both
 * colours from the page as drawn), and every control whose edge, its border or its own fill, stands
 * out from what surrounds it by less than 3:1.
 */
export async function sunlightContrastProblems(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast-enhanced']).analyze();
  const text = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `text below 7:1: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
  );
  const edges = await page.evaluate((selector) => {
    const rgba = (color: string): [number, number, number, number] => {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const linear = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const parentOf = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    // The first opaque fill at or above the element: what the eye sees behind it.
    const backdrop = (element: Element | null): number[] => {
      for (let node = element; node; node = parentOf(node)) {
        const fill = rgba(getComputedStyle(node).backgroundColor);
        if (fill[3] > 0.5) return fill;
      }
      return [255, 255, 255, 1];
    };
    const visible = (element: Element) => {
      if (element.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden, [inert]')) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const problems: string[] = [];
    for (const control of document.querySelectorAll(selector)) {
      if (!visible(control) || control.parentElement?.closest(selector)) continue;
      // Some Ionic controls draw their edge inside their shadow root.
      const inner = /^ION-(BUTTON|BACK-BUTTON|SEGMENT-BUTTON|MENU-BUTTON|FAB-BUTTON)$/.test(control.tagName)
        ? '.button-native'
        : control.tagName === 'ION-TOGGLE'
          ? '.toggle-icon'
          : null;
      const drawn = (inner && control.shadowRoot?.querySelector(inner)) || control;
      const style = getComputedStyle(drawn);
      const outside = backdrop(parentOf(control));
      let border =
        Number.parseFloat(style.borderTopWidth) > 0 ? ratio(rgba(style.borderTopColor), outside) : 1;
      const fill = rgba(style.backgroundColor);
      let own = fill[3] > 0.5 ? ratio(fill, outside) : 1;
      // A control drawn in SVG shows its edge as its shape's fill and outline.
      const shape =
        control instanceof SVGElement ? control.querySelector('circle, path, rect, polygon') : null;
      if (shape) {
        const look = getComputedStyle(shape);
        own = look.fill.startsWith('rgb') ? ratio(rgba(look.fill), outside) : 1;
        border = look.stroke.startsWith('rgb') ? ratio(rgba(look.stroke), outside) : 1;
      }
      if (Math.max(border, own) < 3) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
        problems.push(
          `control edge below 3:1: <${control.tagName.toLowerCase()}> ${name} (${Math.max(border, own).toFixed(2)}:1)`,
        );
      }
    }
    return problems;
  }, INTERACTIVE);
  return [...text, ...edges];
}

/** Both checks on the screen as shown, reported together under the screen's name. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let entering animations end: a half-faded screen measures a contrast nobody sees.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          // Ionic animates its dialogs' parts inside their shadow roots, which the document's list leaves out.
          [document, ...[...document.querySelectorAll('*')].flatMap((element) => element.shadowRoot ?? [])]
            .flatMap((root) => root.getAnimations())
            .filter((animation) => {
              // Screen and dialog transitions, not the spinners' and gauges' lasting motion.
              const timing = animation.effect?.getComputedTiming();
              return (
                animation.playState === 'running' &&
                timing?.iterations !== Infinity &&
                Number(timing?.duration ?? 0) <= 1000
              );
            }).length,
      ),
    )
    .toBe(0);
  const sunlight = await page.evaluate(() => document.documentElement.classList.contains('sunlight'));
  const problems = [
    ...(await seriousViolations(page)),
    ...(await smallHitAreas(page)),
    ...(sunlight ? await sunlightContrastProblems(page) : []),
  ];
  expect.soft(problems, `${screen}: accessibility problems`).toEqual([]);
}
