import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType, ReactElement } from 'react';
import { Routes } from './route_names.ts';

// Each test takes the modules afresh: what the routes publish lives as long as their module, and
// the texts' key is the class of the same fresh module graph.
async function freshRoutes() {
  vi.resetModules();
  const routes = await import('./veyla_routes.tsx');
  const { AppLocalizations } = await import('../texts/app_localizations.ts');
  return { ...routes, AppLocalizations };
}

/** The stand-in draws the built-in success screen with the chosen locale's success texts. */
async function expectSuccessStandIn(standIn: ComponentType | undefined) {
  const { FailSafeSuccessScreen } = await import('../screens/fail_safe_success_screen.tsx');
  const { successScreenTextsEn } = await import('../texts/success_screen_texts_en.ts');
  expect(standIn).toBeDefined();
  // It takes no arguments and calls no hook: what it draws is the element it hands back.
  const drawn = (standIn as () => ReactElement<{ texts: unknown }>)();
  expect(drawn.type).toBe(FailSafeSuccessScreen);
  expect(drawn.props.texts).toEqual(successScreenTextsEn);
}

afterEach(() => {
  vi.doUnmock('./journey_texts.ts');
  vi.doUnmock('../screens/fail_safe_success_screen.tsx');
});

describe('the journey screens and their texts', () => {
  it('publish the texts before a journey screen counts as loaded', async () => {
    const { journeyObjects, veylaScreens, AppLocalizations: TextsKey } = await freshRoutes();
    expect(journeyObjects.find(TextsKey)).toBeUndefined();
    expect(veylaScreens.isLoaded(Routes.initConfiguration)).toBe(true);

    const loading = veylaScreens.load(Routes.errorScreen);
    expect(veylaScreens.isLoaded(Routes.errorScreen)).toBe(false);
    await loading;
    expect(veylaScreens.isLoaded(Routes.errorScreen)).toBe(true);
    expect(journeyObjects.find(TextsKey)?.errorScreenExitButton).toBe('Exit');
    expect(journeyObjects.find(TextsKey)?.initScreenTitle).toBe('Good to know before you start');
  });

  it('leave a screen unloaded while its texts cannot be had, and load it once they can', async () => {
    let available = false;
    vi.doMock('./journey_texts.ts', async (original) => {
      const actual = await original<typeof import('./journey_texts.ts')>();
      return {
        journeyTextEntries: () => {
          if (!available) throw new Error('texts unavailable');
          return actual.journeyTextEntries();
        },
      };
    });
    const { journeyObjects, veylaScreens, AppLocalizations } = await freshRoutes();
    // Every try of the load fails (three, with their short back-off), and none is kept.
    await expect(veylaScreens.load(Routes.successScreen)).rejects.toThrow('texts unavailable');
    expect(veylaScreens.isLoaded(Routes.successScreen)).toBe(false);
    expect(journeyObjects.find(AppLocalizations)).toBeUndefined();

    available = true;
    await veylaScreens.load(Routes.successScreen);
    expect(veylaScreens.isLoaded(Routes.successScreen)).toBe(true);
    expect(journeyObjects.find(AppLocalizations)?.successScreenExitButton).toBe('Exit');
  });
});

describe("the success screen's built-in stand-in", () => {
  it('is fetched apart: the link device screen loads while it cannot be had, and it is drawn once it can', async () => {
    let available = false;
    vi.doMock('../screens/fail_safe_success_screen.tsx', async (original) => {
      const actual = await original<typeof import('../screens/fail_safe_success_screen.tsx')>();
      return {
        FailSafeSuccessScreen: actual.FailSafeSuccessScreen,
        get failSafeSuccessScreen() {
          if (!available) throw new Error('stand-in unavailable');
          return actual.failSafeSuccessScreen;
        },
      };
    });
    const { veylaScreens, builtInScreenOf } = await freshRoutes();
    await veylaScreens.load(Routes.linkDevice);
    expect(veylaScreens.isLoaded(Routes.linkDevice)).toBe(true);
    await expect(veylaScreens.loadStandIn(Routes.successScreen)).rejects.toThrow('stand-in unavailable');
    expect(veylaScreens.standIn(Routes.successScreen)).toBeUndefined();

    available = true;
    await veylaScreens.loadStandIn(Routes.successScreen);
    await expectSuccessStandIn(veylaScreens.standIn(Routes.successScreen));
    expect(builtInScreenOf(Routes.successScreen)).toBe(veylaScreens.standIn(Routes.successScreen));
  });

  it('is never stood in for by the error screen: without its code the session closes as a success', async () => {
    vi.doMock('../screens/fail_safe_success_screen.tsx', () => ({
      get failSafeSuccessScreen() {
        throw new Error('stand-in unavailable');
      },
    }));
    const { veylaScreens, builtInScreenOf } = await freshRoutes();
    await veylaScreens.loadStandIn(Routes.errorScreen);
    await expect(veylaScreens.loadStandIn(Routes.successScreen)).rejects.toThrow('stand-in unavailable');
    const drawn = builtInScreenOf(Routes.successScreen);
    expect(drawn).not.toBe(veylaScreens.standIn(Routes.errorScreen));
    expect(drawn.name).toBe('ClosingStandIn');
  });
});

describe("the error screen's built-in stand-in", () => {
  it('stands in for the error route and every other once its file is here; before, the session closes as an error', async () => {
    const { veylaScreens, builtInScreenOf } = await freshRoutes();
    expect(builtInScreenOf(Routes.errorScreen).name).toBe('ClosingStandIn');
    expect(builtInScreenOf(Routes.home).name).toBe('ClosingStandIn');
    await veylaScreens.preload();
    const standIn = veylaScreens.standIn(Routes.errorScreen);
    expect(standIn).toBeDefined();
    expect(builtInScreenOf(Routes.errorScreen)).toBe(standIn);
    expect(builtInScreenOf(Routes.home)).toBe(standIn);
  });

  it('comes with the preload of the journey screens', async () => {
    const { veylaScreens } = await freshRoutes();
    expect(veylaScreens.standIn(Routes.successScreen)).toBeUndefined();
    await veylaScreens.preload();
    await expectSuccessStandIn(veylaScreens.standIn(Routes.successScreen));
    expect(veylaScreens.isLoaded(Routes.successScreen)).toBe(true);
  });
});
