import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LocaleScopeProvider } from '../app_scope';
import { AppLocalizationsSw } from '../gen_l10n/app_localizations_sw';
import { ContentSwitcher } from './content_switcher';

setupIonicReact({ mode: 'md', animated: false });

describe('the view switch', () => {
  it('marks the current view in green, the other in grey, and reports only a change', async () => {
    const onViewChanged = vi.fn();
    await render(
      <LocaleScopeProvider scope={{ locale: { languageCode: 'sw' }, localizations: AppLocalizationsSw }}>
        <ContentSwitcher showGauges={false} onViewChanged={onViewChanged} />
      </LocaleScopeProvider>,
    );
    const gauges = page.getByRole('button', { name: 'Vipimo' });
    const table = page.getByRole('button', { name: 'Jedwali' });
    await expect.element(page.getByText('Chagua Mwonekano:')).toBeVisible();
    await expect.element(table).toHaveAttribute('aria-pressed', 'true');
    expect(getComputedStyle(table.element()).backgroundColor).toBe('rgb(129, 199, 132)');
    expect(getComputedStyle(gauges.element()).backgroundColor).toBe('rgb(238, 238, 238)');

    await table.click();
    expect(onViewChanged).not.toHaveBeenCalled();
    await gauges.click();
    expect(onViewChanged.mock.calls).toEqual([[true]]);
  });
});
