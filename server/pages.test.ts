/*
 * Checks the HTML string that storeListingPage builds, with no server or browser involved. Both
 * cases share one app record: an id equal to its package name must bring up its name and icon, and
 * any other id must come back as escaped text.
 */
import { describe, expect, it } from 'vitest';
import { storeListingPage } from './pages';

const app = { name: 'Mossgrove', packageName: 'com.tarnel.mossgrove', iconUrl: '/app/launcher-icon.svg' };

describe('the store listing stand-in', () => {
  it("heads the served app's page with its name and shows its icon at its own size", () => {
    const html = storeListingPage('com.tarnel.mossgrove', app);
    expect(html).toContain('<h1>Mossgrove</h1>');
    expect(html).toMatch(/<img class="icon" src="\/app\/launcher-icon.svg" width="64" height="64"/);
    // A long heading beside the icon must not squeeze it.
    expect(html).toMatch(/\.icon \{ flex: none;/);
  });

  it('names an id it does not list as it is, escaped', () => {
    const html = storeListingPage('<b>x</b>', app);
    expect(html).toContain('<h1>&#60;b&#62;x&#60;/b&#62;</h1>');
    expect(html).not.toContain('launcher-icon');
  });
});
