import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreens } from '../../testing/screen_harness';
import { AboutScreen } from './about_screen';
import styles from './about_screen.module.css';

afterEach(async () => {
  await page.viewport(414, 896);
});

/** Each card as its title followed by its paragraph or its lines. */
const cardTexts = () =>
  [...document.querySelectorAll(`.${styles.aboutCard}`)].map((card) =>
    [...card.querySelectorAll('ion-card-title, p, li')].map((element) => element.textContent),
  );

describe('the about screen', () => {
  it.each([
    [
      'en',
      'About',
      [
        [
          'Zembira',
          'Zembira is an innovative solution by Tovalin, designed to help farmers monitor and manage soil health effectively. It integrates with a smart device that connects via Bluetooth to provide real-time soil parameter data.',
        ],
        [
          'Key Features:',
          '• ✔ Connects to Tovalin’s soil sensor device via Bluetooth.',
          '• ✔ Provides real-time data on soil moisture, temperature, and nutrients.',
          '• ✔ Helps farmers make data-driven decisions for better crop yield.',
        ],
        [
          'Welcome to Tovalin',
          'We provide advanced soil analysis services to boost your agricultural success. Learn more at www.tovalin.example',
        ],
      ],
    ],
    [
      'sw',
      'Kuhusu',
      [
        [
          'Zembira',
          'Zembira ni suluhisho la ubunifu kutoka Tovalin, lililoundwa kusaidia wakulima kufuatilia na kudhibiti afya ya udongo wao kwa ufanisi. Inaunganishwa na kifaa cha hisia kupitia Bluetooth ili kutoa taarifa za wakati halisi za vigezo vya udongo.',
        ],
        [
          'Vipengele Muhimu:',
          '• ✔ Inaunganisha na kifaa cha hisia cha udongo cha Tovalin kupitia Bluetooth.',
          '• ✔ Inatoa taarifa za wakati halisi kuhusu unyevu wa udongo, joto, na virutubisho.',
          '• ✔ Husaidia wakulima kufanya maamuzi sahihi kwa mavuno bora.',
        ],
        [
          'Karibu Tovalin',
          'Tunatoa huduma za hali ya juu za uchambuzi wa udongo ili kukuza mafanikio yako ya kilimo. Jifunze zaidi kwa www.tovalin.example',
        ],
      ],
    ],
  ] as const)('in "%s" is titled "%s" and shows its three cards', async (languageCode, title, texts) => {
    await renderScreens({ root: () => <AboutScreen />, languageCode });
    expect(document.querySelector('ion-title')?.textContent).toBe(title);
    expect(cardTexts()).toEqual(texts);
    // The maker's address is plain text, not a link.
    expect(document.querySelector(`.${styles.aboutCard} a`)).toBeNull();
  });

  it('wraps a long feature in its own column beside the bullet', async () => {
    await page.viewport(320, 640);
    await renderScreens({ root: () => <AboutScreen />, languageCode: 'sw' });
    const [bullet, text] = document.querySelectorAll<HTMLElement>(
      `.${styles.aboutFeatures} li:nth-child(2) > span`,
    );
    const bulletBox = bullet.getBoundingClientRect();
    const textBox = text.getBoundingClientRect();
    expect(textBox.height).toBeGreaterThan(bulletBox.height * 1.5);
    expect(textBox.left).toBeGreaterThanOrEqual(bulletBox.right);
    expect(textBox.top).toBe(bulletBox.top);
  });

  it('follows a drag even on a screen where all three cards fit', async () => {
    await page.viewport(1280, 2000);
    await renderScreens({ root: () => <AboutScreen />, languageCode: 'en' });
    const content = document.querySelector('ion-content');
    if (!content) throw new Error('no content');
    const scroller = await content.getScrollElement();
    const lastCard = [...document.querySelectorAll(`.${styles.aboutCard}`)].at(-1);
    expect(lastCard?.getBoundingClientRect().bottom).toBeLessThan(scroller.clientHeight);
    scroller.scrollTop = 1;
    expect(scroller.scrollTop).toBeGreaterThan(0);
  });
});
