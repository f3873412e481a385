/*
 * Draws a component that throws under the root boundary, once per page language, and checks the
 * fallback's words, its button and the log line.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { RootErrorBoundary } from './error_boundary';

function Broken(): never {
  throw new TypeError('no text catalogue is installed above this screen');
}

afterEach(() => {
  // The language sits on the document itself and outlives the unmount, so it is cleared for the
  // next row.
  document.documentElement.lang = '';
  vi.restoreAllMocks();
});

it.each([
  { lang: 'sw', message: 'Hitilafu imetokea', restart: 'Anzisha upya' },
  { lang: 'en', message: 'Something went wrong', restart: 'Restart' },
  // A page language the app does not speak falls back to English.
  { lang: 'fr', message: 'Something went wrong', restart: 'Restart' },
])(
  'a failure outside every screen says so in the page language ($lang) and logs it',
  async ({ lang, message, restart }) => {
    // Keeps the expected failure out of the test output while recording it. React may log through
    // the same function, so the check below looks for one matching call, not a count.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before rendering, because the fallback reads the language as it draws.
    document.documentElement.lang = lang;
    const { unmount } = await render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    );
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await expect.element(page.getByRole('button', { name: restart })).toBeVisible();
    expect(logged).toHaveBeenCalledWith(
      'The app failed to draw: no text catalogue is installed above this screen',
      expect.any(String),
    );
    await unmount();
  },
);
