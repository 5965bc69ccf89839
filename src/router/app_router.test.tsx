/*
 * Opens the app at a location and checks what the route table makes of it: paths in the wrong
 * letter case end on the not-found page, and dead-end pages offer a button that returns to "/".
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render';

describe('appRouter', () => {
  it.each(['/ADMIN', '/Admin', '/CREATE', '/Edit/12', '/EDIT/abc'])(
    '%s matches no route: letter case counts',
    async (path) => {
      renderApp(path);
      expect(await screen.findByRole('heading', { name: 'Page Not Found' })).toBeVisible();
      expect(screen.getByText(`no routes for location: ${path}`)).toBeVisible();
    },
  );

  it.each([
    ['the not-found page', '/nowhere', 'Home'],
    ['the edit screen without its trip', '/edit/abc', 'Dashboard'],
  ])('%s leads back to the dashboard from inside the page', async (_name, path, button) => {
    const { router, user } = renderApp(path);
    await user.click(await screen.findByRole('button', { name: button }));
    // The click navigates asynchronously, so the path is read after the search box is found.
    await screen.findByRole('textbox', { name: 'Search trips' });
    expect(router.state.location.pathname).toBe('/');
  });
});
