/*
 * Checks which screen the app opens on, first by mounting the whole of MyApp with in-memory
 * holders, then by asking _decideMainScreen and namedRoutes directly. The mounted screens are told
 * apart by their headings.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { _decideMainScreen, MyApp, namedRoutes } from '../MyApp';
import { AuthProvider, createHolders } from '../providers';
import { MemoryDeviceStore } from '../testing/memory_device_store';
import { renderScreen } from '../testing/render';
import { testSettings } from '../testing/service';
import { signInStudent } from '../testing/tokens';

const holders = () => createHolders(testSettings(), new MemoryDeviceStore());

describe('MyApp', () => {
  it('starts on the sign-in screen when nothing was stored', async () => {
    const shared = holders();
    render(<MyApp holders={shared} />);
    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    expect(shared.auth.isAuthenticated).toBe(false);
  });

  it('starts on the store directory when start-up resumed a session', async () => {
    const shared = holders();
    // Signing in has to come before render: the first route is chosen once, when the navigator is
    // created, and a later token would not change it.
    signInStudent(shared);
    render(<MyApp holders={shared} />);
    expect(await screen.findByRole('heading', { name: 'Stores' })).toBeInTheDocument();
  });
});

describe('_decideMainScreen', () => {
  it('chooses sign-in until a token is set, then the store directory', () => {
    const auth = new AuthProvider();
    expect(_decideMainScreen(auth).name).toBe('/login');
    // The token's text is not parsed here; setting one fills both conditions, the flag and the
    // non-null token.
    auth.setAccessToken('t');
    expect(_decideMainScreen(auth).name).toBe('/restaurant');
  });

  it.each([
    ['/login', 'Welcome Back'],
    ['/restaurant', 'Stores'],
  ])('names the route %s', async (name, heading) => {
    const route = namedRoutes[name]();
    // The key in the table and the route's own name must agree.
    expect(route.name).toBe(name);
    await renderScreen(route);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });
});
