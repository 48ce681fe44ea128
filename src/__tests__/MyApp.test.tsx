/*
 * Mounts the whole app over an in-memory device store to see which screen a start opens with and
 * without a stored token, then checks the choice itself and the named routes on their own. The
 * mounting tests keep the holders they pass in, so they can read afterwards what the start did to
 * the token holder.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { _decideMainScreen, MyApp, namedRoutes } from '../MyApp';
import { AuthProvider, createHolders } from '../providers';
import { MemoryDeviceStore } from '../testing/memory_device_store';
import { renderScreen } from '../testing/render';
import { testSettings } from '../testing/service';

/**
 * A new store and new holders on each call, so a token handed over in one test cannot sign the
 * next one in.
 */
const holders = () => createHolders(testSettings(), new MemoryDeviceStore());

describe('MyApp', () => {
  it('starts on the sign-in screen when nothing was stored', async () => {
    const shared = holders();
    render(<MyApp storedToken={null} holders={shared} />);
    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    expect(shared.auth.isAuthenticated).toBe(false);
  });

  it('hands a stored token to the token holder and starts on the store directory', async () => {
    const shared = holders();
    render(<MyApp storedToken="stored.jwt.text" holders={shared} />);
    expect(await screen.findByRole('heading', { name: 'Stores' })).toBeInTheDocument();
    expect(shared.auth.accessToken).toBe('stored.jwt.text');
  });
});

describe('_decideMainScreen', () => {
  it('chooses sign-in until a token is set, then the store directory', () => {
    const auth = new AuthProvider();
    expect(_decideMainScreen(auth).name).toBe('/login');
    // Sets the token and the signed-in flag together and synchronously, so the next choice already
    // sees both.
    auth.setAccessToken('t');
    expect(_decideMainScreen(auth).name).toBe('/restaurant');
  });

  it.each([
    ['/login', 'Welcome Back'],
    ['/restaurant', 'Stores'],
  ])('names the route %s', async (name, heading) => {
    const route = namedRoutes[name]();
    expect(route.name).toBe(name);
    await renderScreen(route);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });
});
