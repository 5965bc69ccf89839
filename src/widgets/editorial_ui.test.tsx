/*
 * Tests the page frame with its bottom bar, and the section title, card and pill that screens are
 * built from. Most cases render one component with renderWithProviders and read its roles, text or
 * computed style. The navigation cases start the app at a route with renderApp, tap a destination
 * and follow the router until the new page is in place.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigationIdle } from '../navigation/navigation';
import { renderApp, renderWithProviders } from '../test/render';
import {
  EditorialCard,
  EditorialSectionTitle,
  KestruneScaffold,
  PulsePill,
  ScreenPadding,
} from './editorial_ui';

/**
 * In the order of the bar's destinations: a label's position here is the index compared with
 * currentIndex, so adding or moving a destination means changing this list too.
 */
const LABELS = ['Dashboard', 'New Trip', 'Accounts', 'Reports', 'Admin'];

/**
 * getByRole throws when a name is absent or found twice, so this also proves one button for each
 * label. Names match in full: with a reminder set, "Admin" becomes "Admin, backup due" and is no
 * longer found.
 */
function navButtons() {
  const nav = screen.getByRole('navigation', { name: 'Main' });
  return LABELS.map((name) => within(nav).getByRole('button', { name }));
}

describe('KestruneScaffold', () => {
  it.each([0, 1, 2, 3, 4])('marks destination %i from currentIndex alone', (currentIndex) => {
    // No router at all: the mark cannot come from the location.
    renderWithProviders(
      <KestruneScaffold
        currentIndex={currentIndex}
        content={<ScreenPadding>body</ScreenPadding>}
      />,
    );
    // Goes through the unselected buttons too, so a second mark fails. With currentIndex 2,
    // Accounts must carry both the class and aria-current, and the other four neither.
    navButtons().forEach((button, index) => {
      if (index === currentIndex) {
        expect(button).toHaveAttribute('aria-current', 'page');
        expect(button).toHaveClass('Mui-selected');
      } else {
        expect(button).not.toHaveAttribute('aria-current');
        expect(button).not.toHaveClass('Mui-selected');
      }
      // Holds for unselected destinations because the bar sets showLabels; without it MUI hides
      // their labels.
      expect(within(button).getByText(LABELS[index])).toBeVisible();
    });
  });

  it('shows the content inside the main landmark and the action button', () => {
    renderWithProviders(
      <KestruneScaffold
        currentIndex={0}
        content={<ScreenPadding>Recent trips</ScreenPadding>}
        actionButton={<button type="button">Add trip</button>}
      />,
    );
    const main = screen.getByRole('main');
    expect(within(main).getByText('Recent trips')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add trip' })).toBeInTheDocument();
  });

  it('leaves out the action slot when there is no action button', () => {
    renderWithProviders(<KestruneScaffold currentIndex={1} content="body" />);
    // Searches main alone, since the bar's own buttons lie outside it in the nav.
    expect(within(screen.getByRole('main')).queryByRole('button')).toBeNull();
  });

  it.each([
    ['/', 'New Trip', '/create'],
    ['/', 'Admin', '/admin'],
    ['/create', 'Dashboard', '/'],
    ['/admin', 'New Trip', '/create'],
  ])('on %s, tapping %s replaces the page with %s', async (from, label, to) => {
    const { router, user } = renderApp(from);
    // The spy still calls the real navigate, so the router does move. It is set after the first
    // render, so it records only what follows.
    const navigate = vi.spyOn(router, 'navigate');
    const nav = await screen.findByRole('navigation', { name: 'Main' });
    await user.click(within(nav).getByRole('button', { name: label }));
    // The tap passes through requestLeave and go, whose promise the bar does not await, so the new
    // path has to be waited for.
    await waitFor(() => expect(router.state.location.pathname).toBe(to));
    expect(navigate).toHaveBeenCalledWith(to, { replace: true });
    // A push would end on the same path; the history action tells the two apart.
    expect(router.state.historyAction).toBe('REPLACE');
    // The new screen's own frame marks its destination.
    await waitFor(() =>
      expect(
        within(screen.getByRole('navigation')).getByRole('button', { name: label }),
      ).toHaveAttribute('aria-current', 'page'),
    );
  });

  it('tapping the current destination goes to its location again', async () => {
    const { router, user } = renderApp('/');
    const navigate = vi.spyOn(router, 'navigate');
    await screen.findByRole('navigation', { name: 'Main' });
    await user.click(
      within(screen.getByRole('navigation')).getByRole('button', { name: 'Dashboard' }),
    );
    // The path is "/" before and after, so only the recorded call shows that the tap did anything.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/', { replace: true }));
    // The screen change the tap started ends here, with the page drawn again.
    await act(() => navigationIdle());
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('EditorialSectionTitle', () => {
  // The capitals must be in the DOM text itself: getByText does not see a CSS text-transform.
  // Digits and dots pass through, so "7b" becomes "7B".
  it.each([
    ['Logistics Operations', 'LOGISTICS OPERATIONS'],
    ['FLEET REGISTRY', 'FLEET REGISTRY'],
    ['trip no. 7b', 'TRIP NO. 7B'],
  ])('shows the eyebrow %j as %j and the title unchanged', (eyebrow, shown) => {
    renderWithProviders(
      <EditorialSectionTitle eyebrow={eyebrow} title="Recent Trips of the Week" />,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
    // componentOverrides maps the text roles to p, so the title is a heading only through its
    // component prop.
    expect(screen.getByRole('heading', { name: 'Recent Trips of the Week' })).toBeInTheDocument();
  });
});

describe('EditorialCard', () => {
  // Reaches the card as the parent of the text, so the span must be the card's direct child; a
  // wrapper between them would be measured instead.
  function cardStyle(ui: React.ReactElement) {
    renderWithProviders(ui);
    return getComputedStyle(screen.getByText('inside').parentElement!);
  }

  it('is white, inset 20 and rounded 28 by default, without border or shadow', () => {
    const style = cardStyle(
      <EditorialCard>
        <span>inside</span>
      </EditorialCard>,
    );
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(style.padding).toBe('20px');
    expect(style.borderRadius).toBe('28px');
    expect(style.boxShadow).toBe('none');
    // Accepts an empty value as well as "none" for a border that is not drawn.
    expect(style.borderStyle).toMatch(/^(none|)$/);
  });

  it('changes only the measures it is given', () => {
    const style = cardStyle(
      <EditorialCard inset={18} radius={24}>
        <span>inside</span>
      </EditorialCard>,
    );
    expect(style.padding).toBe('18px');
    expect(style.borderRadius).toBe('24px');
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('takes the fill it is given', () => {
    const style = cardStyle(
      <EditorialCard color="#F1F4F5">
        <span>inside</span>
      </EditorialCard>,
    );
    // Computed colours come back as rgb: F1 is 15 * 16 + 1 = 241, F4 is 244 and F5 is 245.
    expect(style.backgroundColor).toBe('rgb(241, 244, 245)');
    expect(style.padding).toBe('20px');
    expect(style.borderRadius).toBe('28px');
  });
});

describe('PulsePill', () => {
  it.each(['25%', 'COMMITTED', 'Committed'])('shows %j unchanged', (label) => {
    renderWithProviders(<PulsePill label={label} />);
    const pill = screen.getByText(label);
    expect(pill.textContent).toBe(label);
    // textContent stays the same under a CSS text-transform, so the style needs its own check;
    // "Committed" must not be drawn in capitals.
    expect(getComputedStyle(pill).textTransform).not.toBe('uppercase');
  });
});
