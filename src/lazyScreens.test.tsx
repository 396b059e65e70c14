import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreens';

const Page = ({ config }: { config: string }) => <h1>{config}</h1>;

describe('a lazily loaded screen', () => {
  it('is drawn in the same pass as its route once its code is in', async () => {
    const page = lazyScreen(async () => Page);
    await page.prefetch();
    render(<page.Screen config="Sorrel Wallpaper Pack 5" />);
    // Through a lazy component it would suspend once whatever the state of its load, and show
    // only after React's hold on revealed boundaries.
    expect(screen.getByRole('heading', { name: 'Sorrel Wallpaper Pack 5' })).toBeInTheDocument();
  });

  it('shows nothing until its code is in, then the screen', async () => {
    let arrive: (page: typeof Page) => void = () => undefined;
    const page = lazyScreen(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    const { container } = render(<page.Screen config="About" />);
    expect(container).toBeEmptyDOMElement();
    arrive(Page);
    expect(await screen.findByRole('heading', { name: 'About' })).toBeInTheDocument();
  });
});
