import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ServicesProvider } from '../../app_scope';
import { MemoryPreferences } from '../../testing/memory_preferences';
import { TitledPage } from '../../testing/quick_check_stand_ins';
import { renderScreens, screenStack } from '../../testing/screen_harness';
import { heldOnlyServices } from '../../testing/unused_record_services';
import { AboutScreen } from '../drawer/about_screen';
import { SettingsScreen } from '../drawer/settings_screen';
import { HomePage } from './home_page';
import styles from './home_page.module.css';

const routes = (updateLocale: Parameters<typeof SettingsScreen>[0]['onLocaleChange']) => ({
  '/instant_scan_screen': () => <TitledPage title="quick check" />,
  '/project_list': () => <TitledPage title="project list" />,
  '/historical_records': () => <TitledPage title="historical records" />,
  '/smart_analytics': () => <TitledPage title="smart analytics" />,
  '/farm_map': () => <TitledPage title="farm map" />,
  '/home': () => <HomePage />,
  '/settings': () => (
    <ServicesProvider services={heldOnlyServices}>
      <SettingsScreen onLocaleChange={updateLocale} preferences={new MemoryPreferences()} />
    </ServicesProvider>
  ),
  '/about': () => <AboutScreen />,
});

const renderHome = (languageCode: 'en' | 'sw' = 'en') =>
  renderScreens({ root: () => <HomePage />, routes, languageCode });

/** The text of each page of the stack, "+" for the one shown and "-" for those hidden below it. */
function stackPages(): string[] {
  return [...document.querySelectorAll('ion-nav > .ion-page')].map((element) => {
    const title = element.querySelector('ion-header ion-title')?.textContent;
    return `${element.classList.contains('ion-page-hidden') ? '-' : '+'}${title}`;
  });
}

async function openDrawer() {
  await page.getByRole('button', { name: /Open menu|Fungua menyu/ }).click();
  await expect.element(page.getByRole('navigation')).toBeVisible();
}

afterEach(async () => {
  await page.viewport(414, 896);
});

describe('the home page', () => {
  it('fetches Quick Check, then Soil Project, while idle after its first paint, then draws Quick Check unseen', async () => {
    const loads: string[] = [];
    const lazyPage = (title: string) => ({
      load: async () => {
        loads.push(title);
        return () => <TitledPage title={title} />;
      },
    });
    const table = {
      '/instant_scan_screen': lazyPage('quick check'),
      '/project_list': lazyPage('project list'),
      '/export_data': lazyPage('export data'),
    };
    const { unmount } = await renderScreens({ root: () => <HomePage />, routes: () => table });
    // The last load is the unseen drawing's, from the code already fetched; it leaves nothing behind.
    await expect.poll(() => loads).toEqual(['quick check', 'project list', 'export data', 'quick check']);
    await expect.poll(() => document.body.textContent?.includes('quick check')).toBe(false);
    expect(stackPages()).toEqual(['+Zembira']);

    await page.getByText('Quick Check', { exact: true }).click();
    await expect.poll(stackPages).toEqual(['-Zembira', '+quick check']);
    expect(loads).toHaveLength(5);
    await unmount();
  });

  it('shows the six cards, taller in Swahili on the same screen', async () => {
    await page.viewport(375, 812);
    const heights: Record<string, number[]> = {};
    for (const languageCode of ['en', 'sw'] as const) {
      const { unmount } = await renderHome(languageCode);
      const cards = [...document.querySelectorAll<HTMLElement>(`.${styles.serviceCard}`)];
      expect(cards).toHaveLength(6);
      const boxes = cards.map((card) => card.getBoundingClientRect());
      // Two columns, 8 apart inside 14 of margin, every card the same size.
      expect(boxes.map((box) => Math.round(box.width))).toEqual(Array(6).fill(170));
      expect(Math.round(boxes[0].left)).toBe(14);
      expect(Math.round(boxes[1].left - boxes[0].right)).toBe(8);
      expect(Math.round(boxes[2].top - boxes[0].bottom)).toBe(8);
      heights[languageCode] = boxes.map((box) => box.height);
      await unmount();
    }
    // 25.1 % and 25.5 % of 812, to the layout's sixty-fourths of a pixel.
    for (const height of heights.en) expect(height).toBeCloseTo(203.812, 1);
    for (const height of heights.sw) expect(height).toBeCloseTo(207.06, 1);
  });

  it.each([
    ['en', 'Live'],
    ['sw', 'Tumia'],
  ] as const)('badges in "%s" say every service works, in green', async (languageCode, live) => {
    await renderHome(languageCode);
    const badges = [...document.querySelectorAll<HTMLElement>(`.${styles.serviceBadge}`)];
    expect(badges.map((badge) => badge.textContent)).toEqual(Array(6).fill(live));
    expect(badges.map((badge) => getComputedStyle(badge).backgroundColor)).toEqual(
      Array(6).fill('rgba(102, 187, 106, 0.6)'),
    );
    // A dark shade on the light fill, which white text would not read on.
    expect(badges.map((badge) => getComputedStyle(badge).color)).toEqual(Array(6).fill('rgb(27, 94, 32)'));
  });

  it.each([
    ['Quick Check', 'quick check'],
    ['Soil Project', 'project list'],
    ['Historical Records', 'historical records'],
    ['Smart Analytics', 'smart analytics'],
    ['Farm Map', 'farm map'],
  ])('opens the screen of "%s" on top, and going back returns to it', async (card, screen) => {
    await renderHome();
    await page.getByText(card, { exact: true }).click();
    await expect.poll(stackPages).toEqual(['-Zembira', `+${screen}`]);
    await screenStack().pop();
    await expect.poll(stackPages).toEqual(['+Zembira']);
  });
});

describe('the drawer', () => {
  it('shows its header and five entries in the language in force', async () => {
    await renderHome('sw');
    await openDrawer();
    const drawer = page.getByRole('navigation');
    await expect.element(drawer.getByText('Karibu', { exact: true })).toBeVisible();
    const labels = [...document.querySelectorAll('ion-menu ion-item ion-label')].map(
      (label) => label.textContent,
    );
    expect(labels).toEqual(['Nyumbani', 'Wasifu', 'Mipangilio', 'Msaada', 'Kuhusu']);
  });

  it('stacks a second home page whose own drawer works, and the first one works again after going back', async () => {
    await renderHome();
    await openDrawer();
    await page.getByRole('navigation').getByText('Home').click();
    await expect.poll(stackPages).toEqual(['-Zembira', '+Zembira']);
    // Each page's drawer comes once that page is painted.
    await expect
      .poll(() => Promise.all([...document.querySelectorAll('ion-menu')].map((menu) => menu.isOpen())))
      .toEqual([false, false]);

    await openDrawer();
    await page.getByRole('navigation').getByText('About').click();
    await expect.poll(stackPages).toEqual(['-Zembira', '-Zembira', '+About']);

    await screenStack().pop();
    await screenStack().pop();
    await expect.poll(stackPages).toEqual(['+Zembira']);
    await openDrawer();
    await page.getByRole('navigation').getByText('Settings').click();
    await expect.poll(stackPages).toEqual(['-Zembira', '+Settings']);
  });

  it('only closes for Profile and Help, which lead nowhere yet', async () => {
    await renderHome();
    for (const entry of ['Profile', 'Help']) {
      await openDrawer();
      await page.getByRole('navigation').getByText(entry).click();
      await expect.element(page.getByRole('navigation')).not.toBeInTheDocument();
      await expect.poll(stackPages).toEqual(['+Zembira']);
    }
  });

  it('of a page below the top one stays shut', async () => {
    await renderHome();
    await openDrawer();
    await page.getByRole('navigation').getByText('Settings').click();
    const [homeMenu] = document.querySelectorAll('ion-menu');
    expect(await homeMenu.open()).toBe(false);
    expect(await homeMenu.isOpen()).toBe(false);
  });
});
