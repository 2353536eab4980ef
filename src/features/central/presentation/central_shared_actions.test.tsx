/*
 * Tests the pause sheet, the saving of the configuration and two small display pieces, without any
 * full screen. A bare Host component supplies the UI context and draws its outlet, while an
 * in-memory service answers the requests and records them. The tests then compare three things:
 * what was sent, what the provider holds and what the snack bar says.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { hasValue, type ProviderContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { fakeClock } from '../../../../test/support/fake_clock';
import { renderWithApp } from '../../../../test/support/render_app';
import { centralConfigProvider } from '../application/central_providers';
import type { CentralConfig } from '../data/central_config';
import { Sev } from '../data/sev';
import { askCentralPause } from './ask_central_pause';
import { centralTestOverrides, MemoryUserService } from './central_test_backend';
import { useCentralUiContext, type CentralUiContext } from './central_ui_context';
import { CountdownSelector } from './countdown_selector';
import { saveCentral } from './save_central';
import { SevTag } from './sev_tag';

/**
 * Set by Host on each render and read by the tests, so renderHost has to run before a test uses
 * it.
 */
let ctx: CentralUiContext;

/**
 * Only the outlet is rendered, which is enough for the sheets to appear and be tapped.
 */
function Host() {
  const { context, outlet } = useCentralUiContext();
  useEffect(() => {
    ctx = context;
  });
  return outlet;
}

/** A screen with the central loaded from `doc`; PUTs store what they get unless told otherwise. */
async function renderHost(doc: Record<string, unknown> = { countdownS: 30 }) {
  // The PUT answer echoes the body it was sent, so a save that succeeds leaves the provider with
  // exactly what was written.
  const service = new MemoryUserService()
    .answer('GET /v1/central', doc)
    .answer('PUT /v1/central', (call: { body?: unknown }) => call.body);
  const rendered = await renderWithApp(<Host />, { overrides: centralTestOverrides(service) });
  // The configuration is awaited here because the tests pass it on to the functions they call,
  // which need a loaded one.
  const config = await loaded(rendered.container);
  return { ...rendered, service, config };
}

async function loaded(container: ProviderContainer): Promise<CentralConfig> {
  return act(() => container.read(centralConfigProvider.controller).future);
}

/**
 * Undefined while the provider has no value, hence the optional chaining where it is used.
 */
const current = (container: ProviderContainer) => {
  const s = container.read(centralConfigProvider);
  return hasValue(s) ? s.value : undefined;
};

describe('askCentralPause', () => {
  it('writes the pause from the clock at the tap, not from when the sheet opened', async () => {
    const { container, service, config } = await renderHost();
    const clock = fakeClock('2024-05-01T12:00:00.000Z');
    let asking!: Promise<void>;
    // The promise is stored but not awaited inside act: it settles only after a tap on the sheet,
    // so waiting for it here would hang the test.
    await act(async () => {
      asking = askCentralPause(ctx, container, config, clock.now);
    });
    expect(screen.getByText('¿Pausar la vigilancia?')).toBeTruthy();
    expect(screen.getByText('No te va a avisar nada mientras esté pausada. Las cámaras siguen grabando.')).toBeTruthy();
    // The sheet opened at 12:00 and the tap comes three hours later, at 15:00. One hour from the
    // tap is 16:00, whereas a time taken at opening would give 13:00.
    clock.advance(3 * 3_600_000);
    await fireEvent.press(screen.getByTestId('central-pause-hour'));
    await act(() => asking);
    expect(service.callsTo('PUT /v1/central').map((c) => c.body?.paused)).toEqual(['2024-05-01T16:00:00.000Z']);
    expect(current(container)?.paused).toBe('2024-05-01T16:00:00.000Z');
    expect(screen.queryByTestId('central-pause-sheet')).toBeNull();
  });

  it('writes "indefinite" for a pause without an end, keeping the rest of the configuration', async () => {
    // Starts from 60 s instead of the default 30, so the assertion shows that the loaded countdown
    // travels along with the pause.
    const { container, service, config } = await renderHost({ countdownS: 60 });
    let asking!: Promise<void>;
    await act(async () => {
      asking = askCentralPause(ctx, container, config, () => new Date());
    });
    await fireEvent.press(screen.getByTestId('central-pause-indefinite'));
    await act(() => asking);
    expect(service.callsTo('PUT /v1/central').map((c) => [c.body?.paused, c.body?.countdownS])).toEqual([['indefinite', 60]]);
  });

  it.each([
    ['"No pausar"', 'central-pause-none'],
    ['a tap outside', 'central-pause-sheet-scrim'],
  ])('saves nothing on %s', async (_, key) => {
    // Both ways of declining must also let the promise settle, or the wait after the tap would not
    // end.
    const { container, service, config } = await renderHost();
    let asking!: Promise<void>;
    await act(async () => {
      asking = askCentralPause(ctx, container, config, () => new Date());
    });
    await fireEvent.press(screen.getByTestId(key));
    await act(() => asking);
    expect(service.callsTo('PUT /v1/central')).toHaveLength(0);
  });

  it('saves nothing when the screen left with the sheet open', async () => {
    const { container, service, config, unmount } = await renderHost();
    let asking!: Promise<void>;
    await act(async () => {
      asking = askCentralPause(ctx, container, config, () => new Date());
    });
    // Unmounting takes the sheet away without a tap. The pending promise still has to settle, and
    // no request may follow.
    await unmount();
    await asking;
    expect(service.callsTo('PUT /v1/central')).toHaveLength(0);
  });
});

describe('saveCentral', () => {
  it('tells a failed save in the snack bar and goes back to the stored configuration', async () => {
    const { container, service, config } = await renderHost({ countdownS: 30 });
    // Replaces the echo set up by renderHost. The `message` in the failed answer's body is the
    // text expected in the snack bar.
    service.answer('PUT /v1/central', MemoryUserService.fail(503, { message: 'La central está en mantenimiento.' }));
    // Tries to save 15 over the stored 30. After the failure the provider must hold 30 again, not
    // the value that was never stored.
    await act(() => saveCentral(ctx, container, config.copyWith({ countdownS: 15 })));
    expect(container.read(snackBarProvider)?.text).toBe('La central está en mantenimiento.');
    expect(current(container)?.countdownS).toBe(30);
  });

  it('shows nothing without a snack bar, and still goes back', async () => {
    const { container, service, config } = await renderHost({ countdownS: 30 });
    service.answer('PUT /v1/central', MemoryUserService.noResponse());
    // A context whose snackBar returns undefined. The failure goes untold, but restoring the
    // configuration must not depend on the message.
    await act(() => saveCentral({ snackBar: () => undefined }, container, config.copyWith({ countdownS: 15 })));
    expect(container.read(snackBarProvider)).toBeNull();
    expect(current(container)?.countdownS).toBe(30);
  });

  it('shows no snack bar on success, and lets a failure that is no request failure through', async () => {
    const { container, service, config } = await renderHost();
    await act(() => saveCentral(ctx, container, config.copyWith({ countdownS: 60 })));
    expect(container.read(snackBarProvider)).toBeNull();
    expect(current(container)?.countdownS).toBe(60);
    // The request itself succeeds but its countdown is text instead of a number. The resulting
    // TypeError is not a request failure, so it must reach the caller and leave the snack bar
    // empty.
    service.answer('PUT /v1/central', { countdownS: 'treinta' });
    await act(async () => {
      await expect(saveCentral(ctx, container, config)).rejects.toThrow(TypeError);
    });
    expect(container.read(snackBarProvider)).toBeNull();
  });
});

describe('the display pieces', () => {
  it('CountdownSelector offers 15, 30 and 60 s and reports the one chosen', async () => {
    const changed = jest.fn();
    await renderWithApp(<CountdownSelector seconds={30} onChanged={changed} />);
    // getByText throws on a missing label, so the lookups themselves do the checking here.
    expect(['15 s', '30 s', '60 s'].map((t) => screen.getByText(t))).toHaveLength(3);
    await fireEvent.press(screen.getByTestId('countdown-60'));
    expect(changed).toHaveBeenCalledWith(60);
  });

  // The tints are in #RRGGBBAA form: the final 1F is 31 of 255, an opacity of about 12%.
  it.each([
    [Sev.alerta, 'Alerta', '#B8261C1F'],
    [Sev.atencion, 'Atención', '#8A5A001F'],
  ])('SevTag shows %s as "%s" on its tint', async (sev, label, tint) => {
    await renderWithApp(<SevTag sev={sev} />);
    expect(screen.getByText(label)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('sev-tag')).toHaveStyle({ backgroundColor: tint }));
  });
});
