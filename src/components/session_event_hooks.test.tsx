import { describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { renderRoute } from '../testing/render/render_screen.tsx';
import { provide } from '../platform/lookup.ts';
import { Routes } from '../routes/route_names.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { SessionEvents, type SessionEvent } from '../services/session_events.ts';
import { SessionEventLog } from '../services/session_event_log.ts';
import { ErrorScreen } from '../screens/error_screen.tsx';
import { errorScreenTextsEn } from '../texts/error_screen_texts_en.ts';
import { FailSafeErrorScreen } from '../screens/fail_safe_error_screen.tsx';

function openSession() {
  const sent: SessionEvent[] = [];
  const events = new SessionEvents((event) => sent.push(event), { newSessionId: () => 'id' });
  events.start('link', 'zorvo');
  const errorsShown = () => sent.filter((event) => event.name === 'errorShown').map((e) => e.recordCode);
  return { events, errorsShown };
}

const error = (code: string) => new VeylaError(code, 'message', new Date(2024, 2, 5));

describe('the error screens tell the session the error they show', () => {
  const screens = {
    'the error screen': () => <ErrorScreen />,
    'its built-in stand-in': () => <FailSafeErrorScreen texts={errorScreenTextsEn} />,
  };
  it.each([
    ['the error screen', '102'],
    ['the error screen', '221'],
    ['its built-in stand-in', '102'],
    ['its built-in stand-in', '221'],
  ] as const)('%s tells the record code %s once, also one it explains in words', async (name, code) => {
    const { events, errorsShown } = openSession();
    const rendered = renderRoute(Routes.errorScreen, {
      below: [Routes.home],
      routes: { [Routes.errorScreen]: screens[name] },
      configure: ({ linkDevice }) => linkDevice.setVeylaError(error(code)),
      provide: [provide(SessionEventLog, events)],
    });
    await act(async () => {});
    // The same record stored again draws the subscribed stand-in again: still told once.
    await act(async () => rendered.stores.linkDevice.setVeylaError(error(code)));
    expect(errorsShown()).toEqual([code]);
    rendered.unmount();
  });

  it('the stand-in, drawn before the failure is recorded, tells the code once it is', async () => {
    const { events, errorsShown } = openSession();
    const rendered = renderRoute(Routes.errorScreen, {
      below: [Routes.home],
      routes: { [Routes.errorScreen]: () => <FailSafeErrorScreen texts={errorScreenTextsEn} /> },
      provide: [provide(SessionEventLog, events)],
    });
    await act(async () => {});
    expect(errorsShown()).toEqual([]);
    await act(async () => rendered.stores.linkDevice.setVeylaError(error('100')));
    expect(errorsShown()).toEqual(['100']);
    rendered.unmount();
  });
});
