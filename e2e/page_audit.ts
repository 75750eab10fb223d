// Reads a rendered page as a person meets it: the smallest touch target, the
// text with the lowest contrast, and the names a screen reader is given, each
// with what it is, so a test can say which control or text fails.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

export const MIN_TOUCH = 48;
export const MIN_CONTRAST = 4.5;
/** The widest a dialog may be on a wide screen. */
export const DIALOG_MAX_WIDTH = 560;

export interface Finding {
  /** The smallest side (targets) or the contrast ratio (texts). */
  value: number;
  /** A readable name: test id, role and label, or the text. */
  what: string;
}

export interface AuditOptions {
  /** Test ids of parts left out, with everything inside them (another team's, say). */
  exclude?: readonly string[];
  /** Test id of the part to read (an open dialog); the whole page when absent. */
  within?: string;
}

/** Every control that takes a tap or a key: its box's smallest side, smallest first. */
export async function touchTargets(page: Page, { exclude = [], within }: AuditOptions = {}): Promise<Finding[]> {
  return page.evaluate(
    ({ skip, scope }) => {
      const selector =
        'button, a[href], input, select, textarea, [role=button], [role=link], [role=checkbox], [role=switch], [role=radio], [role=tab], [role=menuitem], [tabindex]:not([tabindex="-1"])';
      // Hidden from people (and from screen readers): not a control of its own (a picture in a field, the page behind a dialog).
      const shown = (element: Element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
          if (at.getAttribute('aria-hidden') === 'true') return false;
        }
        return true;
      };
      const idOf = (element: Element): string | null => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const id = at.getAttribute('data-testid');
          if (id) return id;
        }
        return null;
      };
      const found: { value: number; what: string }[] = [];
      const root = scope ? document.querySelector(`[data-testid="${scope}"]`) : document.body;
      if (!root) throw new Error(`no ${scope} on the page`);
      for (const element of Array.from(root.querySelectorAll(selector))) {
        // A control inside another control is drawn by it and takes its taps.
        if (element.parentElement?.closest(selector)) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !shown(element)) continue;
        const id = idOf(element) ?? '';
        if (skip.some((part) => element.closest(`[data-testid="${part}"]`))) continue;
        const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
        found.push({
          value: Math.round(Math.min(box.width, box.height) * 10) / 10,
          what: `${id} ${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        });
      }
      return found.sort((a, b) => a.value - b.value);
    },
    { skip: exclude, scope: within },
  );
}

/**
 * Every text drawn on the page against what is behind it: each layer's
 * alpha and every ancestor's opacity counted, and for a gradient behind it
 * the stop that reads worst. Texts of disabled controls are left out (they
 * are exempt from the contrast rule), lowest ratio first.
 */
export async function textContrasts(page: Page, { exclude = [], within }: AuditOptions = {}): Promise<Finding[]> {
  return page.evaluate(
    ({ skip, scope }) => {
      type Rgb = [number, number, number];
      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba => {
        const parts = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
        return [parts[0], parts[1], parts[2], parts[3] ?? 1];
      };
      const over = (top: Rgba, alpha: number, below: Rgb): Rgb =>
        [0, 1, 2].map((i) => top[i] * alpha + below[i] * (1 - alpha)) as Rgb;
      const luminance = (rgb: Rgb) => {
        const [r, g, b] = rgb.map((value) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const ratio = (a: Rgb, b: Rgb) => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (light + 0.05) / (dark + 0.05);
      };
      const idOf = (element: Element): string => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const id = at.getAttribute('data-testid');
          if (id) return id;
        }
        return '';
      };
      const gradientStops = (image: string): Rgba[] =>
        image.includes('gradient') ? (image.match(/rgba?\([^)]*\)/g) ?? []).map(parse) : [];

      /** The backgrounds the element may sit on: one, or one per gradient stop. */
      const backdrops = (element: Element): Rgb[] => {
        const chain: Element[] = [];
        for (let at: Element | null = element; at; at = at.parentElement) chain.push(at);
        let behind: Rgb[] = [[255, 255, 255]];
        for (const node of chain.reverse()) {
          const style = getComputedStyle(node);
          const stops = gradientStops(style.backgroundImage);
          if (stops.length > 0) behind = stops.map((stop) => over(stop, stop[3], [255, 255, 255]));
          const bg = parse(style.backgroundColor);
          if (bg[3] > 0) behind = behind.map((below) => over(bg, bg[3], below));
        }
        return behind;
      };
      const opacityOf = (element: Element) => {
        let product = 1;
        for (let at: Element | null = element; at; at = at.parentElement)
          product *= Number(getComputedStyle(at).opacity);
        return product;
      };
      const hidden = (element: Element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.display === 'none' || style.visibility === 'hidden') return true;
          if (at.getAttribute('aria-disabled') === 'true' || (at as HTMLButtonElement).disabled) return true;
        }
        return false;
      };

      const found: { value: number; what: string }[] = [];
      const root = scope ? document.querySelector(`[data-testid="${scope}"]`) : document.body;
      if (!root) throw new Error(`no ${scope} on the page`);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || seen.has(element) || (node.textContent ?? '').trim() === '') continue;
        seen.add(element);
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || hidden(element)) continue;
        const opacity = opacityOf(element);
        if (opacity === 0) continue;
        const id = idOf(element);
        if (skip.some((part) => element.closest(`[data-testid="${part}"]`))) continue;
        // Icon fonts draw pictures, not text.
        if (/material|icon/i.test(getComputedStyle(element).fontFamily)) continue;
        const fg = parse(getComputedStyle(element).color);
        const worst = Math.min(...backdrops(element).map((behind) => ratio(over(fg, fg[3] * opacity, behind), behind)));
        found.push({
          value: Math.round(worst * 100) / 100,
          what: `${id} "${(node.textContent ?? '').trim().slice(0, 50)}"`,
        });
      }
      return found.sort((a, b) => a.value - b.value);
    },
    { skip: exclude, scope: within },
  );
}

/** A node of the accessibility tree as a screen reader gets it: its role and computed name. */
export interface NamedNode {
  role: string;
  name: string;
}

/** Characters of the icon font: private-use code points, pictures with no words. */
const ICON_GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

type AxNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
  backendDOMNodeId?: number;
};

/**
 * Every named node Chromium exposes to screen readers (nodes hidden from them
 * left out), inside the part with the given test id when one is given.
 */
export async function accessibleNames(page: Page, { exclude = [], within }: AuditOptions = {}): Promise<NamedNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
    /** The elements' ids in the tree the accessibility nodes point at. */
    const backendIds = async (testId: string): Promise<number[]> => {
      const { nodeIds } = (await cdp.send('DOM.querySelectorAll', {
        nodeId: root.nodeId,
        selector: `[data-testid="${testId}"]`,
      })) as { nodeIds: number[] };
      return Promise.all(
        nodeIds.map(
          async (nodeId) =>
            ((await cdp.send('DOM.describeNode', { nodeId })) as { node: { backendNodeId: number } }).node
              .backendNodeId,
        ),
      );
    };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const byElement = new Map(
      nodes.filter((node) => node.backendDOMNodeId !== undefined).map((node) => [node.backendDOMNodeId!, node]),
    );
    const skipped = new Set((await Promise.all(exclude.map(backendIds))).flat());
    let starts: AxNode[] = [nodes[0]];
    if (within) {
      starts = (await backendIds(within))
        .map((id) => byElement.get(id))
        .filter((node): node is AxNode => node !== undefined);
      if (starts.length === 0) throw new Error(`no ${within} in the accessibility tree`);
    }
    const found: NamedNode[] = [];
    const visit = (node: AxNode | undefined) => {
      if (!node || (node.backendDOMNodeId !== undefined && skipped.has(node.backendDOMNodeId))) return;
      const name = node.name?.value ?? '';
      const role = node.role?.value ?? '';
      if (!node.ignored && name !== '' && !['StaticText', 'InlineTextBox', 'RootWebArea'].includes(role))
        found.push({ role, name });
      for (const child of node.childIds ?? []) visit(byId.get(child));
    };
    starts.forEach(visit);
    return found;
  } finally {
    await cdp.detach();
  }
}

/** Names that carry an icon glyph: a screen reader reads them as an unknown character. */
export const glyphNames = (nodes: readonly NamedNode[]): NamedNode[] =>
  nodes.filter((node) => ICON_GLYPH.test(node.name));

export interface PageAudit {
  page: string;
  smallestTarget: Finding | null;
  lowestContrast: Finding | null;
  /** Accessible names that carry an icon glyph. */
  glyphNames: NamedNode[];
  /** Targets under 48, texts under 4.5:1, names with a glyph, dialogs without a name. */
  failures: string[];
}

/** Dialogs the page shows that a screen reader cannot name. */
async function unnamedDialogs(page: Page, options: AuditOptions): Promise<number> {
  return page.evaluate(
    ({ scope }) => {
      const root = scope ? document.querySelector(`[data-testid="${scope}"]`) : document.body;
      return Array.from(root?.querySelectorAll('[role=dialog]') ?? []).filter(
        (dialog) => !dialog.getAttribute('aria-label') && !dialog.getAttribute('aria-labelledby'),
      ).length;
    },
    { scope: options.within },
  );
}

/** The page's figures, printed for the record, with every failure listed. */
export async function auditPage(page: Page, name: string, options: AuditOptions = {}): Promise<PageAudit> {
  const targets = await touchTargets(page, options);
  const texts = await textContrasts(page, options);
  const glyphs = glyphNames(await accessibleNames(page, options));
  const unnamed = await unnamedDialogs(page, options);
  const failures = [
    ...targets.filter((target) => target.value < MIN_TOUCH).map((target) => `target ${target.what}`),
    ...texts.filter((text) => text.value < MIN_CONTRAST).map((text) => `contrast ${text.value}:1 ${text.what}`),
    ...glyphs.map((node) => `name with an icon glyph: ${node.role} "${node.name}"`),
    ...(unnamed > 0 ? [`${unnamed} dialog(s) without a name`] : []),
  ];
  const audit = {
    page: name,
    smallestTarget: targets[0] ?? null,
    lowestContrast: texts[0] ?? null,
    glyphNames: glyphs,
    failures,
  };
  console.log(
    `audit ${name}: ${failures.length} failures; smallest target ${audit.smallestTarget?.value ?? '-'} (${audit.smallestTarget?.what ?? ''}); lowest contrast ${audit.lowestContrast?.value ?? '-'}:1 (${audit.lowestContrast?.what ?? ''}); names with a glyph ${glyphs.length}`,
  );
  return audit;
}

/** Screenshots for a person to look at, when SHOTS_DIR names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.SHOTS_DIR;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}
