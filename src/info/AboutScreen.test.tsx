/*
 * Tests the About page inside the app shell: each test opens it with the shell's About button,
 * then checks its content, a website launch, a refused launch, or the way to the terms page and
 * back. `openAbout` returns the shell's recorders along with a launcher made of spies, so tests
 * can check what was launched or reported as well as what is drawn.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../app/testShell';
import type { UrlLauncher } from '../platform/urlLauncher';
import { AboutScreen } from './AboutScreen';
import { CouldNotLaunchError } from './openOutside';

/**
 * Compared with `url.href`, which writes a bare host with a trailing slash, so the slash here is
 * needed.
 */
const WEBSITE = 'https://kestrolume.example/';
const POLICY = 'https://kestrolume.example/p/privacy-policy.html';

/**
 * Gives the same `canLaunch` answer for every address, and launches only get recorded. `satisfies`
 * checks the shape yet keeps the spy types, which `launched` needs to read `mock.calls`.
 */
function recordingLauncher(canLaunch: boolean) {
  return {
    canLaunch: vi.fn(async (_url: URL) => canLaunch),
    launchExternal: vi.fn(async (_url: URL) => undefined),
  } satisfies UrlLauncher;
}

/**
 * The banner slot draws a known text, so the first test can show that it is absent from the page.
 */
async function openAbout(canLaunch = true) {
  const urlLauncher = recordingLauncher(canLaunch);
  const shell = renderShell({
    screens: { about: AboutScreen },
    services: { urlLauncher },
    slots: { BannerArea: () => <div>Banner</div> },
  });
  await userEvent.click(screen.getByRole('button', { name: 'About' }));
  const about = await screen.findByRole('region', { name: 'About page' });
  return { ...shell, about, urlLauncher };
}

const launched = (launcher: ReturnType<typeof recordingLauncher>) =>
  launcher.launchExternal.mock.calls.map(([url]) => url.href);

// The stubbed `fetch` never settles, so no answer can change the page in the middle of a test.
beforeEach(() => {
  // The policy page would otherwise ask the real network whether its server answers.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('About screen', () => {
  it('shows the versions, app name and publisher, a back button and no banner', async () => {
    const { about } = await openAbout();
    const page = within(about);
    expect(page.getByText('VERSION 2.69.1 / 1.2.0')).toBeInTheDocument();
    expect(page.getByRole('heading', { name: 'Sorrel Duneward Wallpaper' })).toBeInTheDocument();
    expect(page.getByText('Kestrolume')).toBeInTheDocument();
    expect(page.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    // Compares the whole list in order, so an extra button fails too. The terms control is missing
    // from it because its role is link.
    expect(page.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Back',
      "DEVELOPER'S PAGE (AD)",
    ]);
    expect(page.getByRole('link', { name: 'Terms & Conditions' })).toBeInTheDocument();
    expect(page.queryByText('Banner')).toBeNull();
  });

  it('opens the website outside the app on each press', async () => {
    const { about, urlLauncher, reporter } = await openAbout();
    const button = within(about).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    await userEvent.click(button);
    await userEvent.click(button);
    // Two presses must give two entries: repeated launches of the same address are not merged.
    await waitFor(() => expect(launched(urlLauncher)).toEqual([WEBSITE, WEBSITE]));
    expect(reporter.reports).toEqual([]);
  });

  it('reports "Could not launch" when no application takes the website, and shows nothing', async () => {
    const { about, urlLauncher, reporter } = await openAbout(false);
    const before = about.textContent;
    await userEvent.click(within(about).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // Waiting for the report comes first; before the attempt has finished, the checks below that
    // nothing was launched or shown would prove little.
    await waitFor(() => expect(reporter.reports).toHaveLength(1));
    const [report] = reporter.reports;
    expect(report.error).toBeInstanceOf(CouldNotLaunchError);
    expect((report.error as Error).message).toBe(`Could not launch ${WEBSITE}`);
    expect(launched(urlLauncher)).toEqual([]);
    expect(about.textContent).toBe(before);
    expect(screen.getAllByRole('region')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the policy inside the app, past no gate and no launcher, and comes back to About', async () => {
    const { about, urlLauncher, opened } = await openAbout();
    await userEvent.click(within(about).getByRole('link', { name: 'Terms & Conditions' }));
    // Both pages carry the name "About page", and `getByRole` throws on more than one match, so
    // the test waits until a single one is exposed. The `not.toBe(about)` check then proves that
    // it is the new page.
    await waitFor(() => expect(screen.getAllByRole('region', { name: 'About page' })).toHaveLength(1));
    const policy = screen.getByRole('region', { name: 'About page' });
    expect(policy).not.toBe(about);
    expect(within(policy).getByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(policy.querySelector('iframe')?.src).toBe(POLICY);
    expect(urlLauncher.canLaunch).not.toHaveBeenCalled();
    expect(opened).toEqual([]);

    await userEvent.click(within(policy).getByRole('button', { name: 'Back' }));
    // Expects the very element from before, so About must have been kept while the policy was
    // open, not built again.
    await waitFor(() => expect(screen.getByRole('region', { name: 'About page' })).toBe(about));
    expect(document.querySelector('iframe')).toBeNull();
  });
});
