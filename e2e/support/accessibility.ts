import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/** What a scan reports: only violations of these impacts fail a screen. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * The serious and critical violations axe-core finds on the page as it is shown, one line
 * each with the elements concerned; `rules` limits the scan to those rules.
 */
export async function seriousAxeViolations(
  page: Page,
  rules?: readonly string[],
): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (rules) builder = builder.withRules([...rules]);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes
          .slice(0, 6)
          .map(
            (node) =>
              `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
          )
          .join(' | ')}`,
    );
}

/** The roles a resident operates or must be told about, each of which needs a name. */
const NAMED_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'img',
  'link',
  'listbox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

interface AriaNode {
  role?: string;
  name?: string;
  text?: string;
  children?: (AriaNode | string)[];
}

/**
 * Every control, field, link, tab and image in the accessibility tree under `scope` that has
 * no name, with the text it holds (an icon's glyph, say) to tell it apart.
 */
export async function unnamedNodes(scope: Locator): Promise<string[]> {
  const tree = (await scope.ariaSnapshotJSON()) as unknown as AriaNode[] | AriaNode;
  const unnamed: string[] = [];
  const visit = (node: AriaNode | string, path: string) => {
    if (typeof node === 'string') return;
    const step = node.name ? `${node.role} "${node.name}"` : String(node.role);
    const here = path ? `${path} > ${step}` : step;
    if (node.role && NAMED_ROLES.has(node.role) && !node.name?.trim()) {
      const inside = JSON.stringify(node.text ?? node.children ?? '');
      unnamed.push(`${here} without a name (holds ${inside.slice(0, 80)})`);
    }
    node.children?.forEach((child) => visit(child, here));
  };
  (Array.isArray(tree) ? tree : [tree]).forEach((node) => visit(node, ''));
  return unnamed;
}

/** The map's alert markers and badges, as Leaflet draws them. */
export const mapMarkers = (page: Page) => page.locator('.leaflet-marker-pane > *');
export const alertMarkers = (page: Page) =>
  page.locator('.leaflet-marker-pane > .leaflet-marker-icon:not(.varno-map-badge)');
export const markerBadges = (page: Page) => page.locator('.leaflet-marker-pane > .varno-map-badge');

/** A marker's name: its kind, a comma and its time ("Crime, 9:14 AM", "Robo, 9:14 a. m."). */
export const MARKER_NAME = /^\p{L}[\p{L}/ ]*, \d{1,2}:\d{2}(\s?[ap]\.?\s?m\.?)?$/iu;

/**
 * The marker names that do not say kind and time, and the badges whose name does not hold the
 * count they show.
 */
export async function badlyNamedMarkers(page: Page): Promise<string[]> {
  const markers = await mapMarkers(page).evaluateAll((nodes) =>
    nodes.map((node) => ({
      badge: node.classList.contains('varno-map-badge'),
      name: node.getAttribute('aria-label') ?? node.getAttribute('alt') ?? '',
      count: (node.textContent ?? '').trim(),
    })),
  );
  return markers.flatMap(({ badge, name, count }) => {
    if (badge) {
      if (!/^\d+$/.test(count)) return [`badge "${name}" shows no count`];
      return new RegExp(`(^|\\D)${count}(\\D|$)`).test(name)
        ? []
        : [`badge "${name}" does not say its count ${count}`];
    }
    return MARKER_NAME.test(name) ? [] : [`marker "${name}" does not say its kind and time`];
  });
}
