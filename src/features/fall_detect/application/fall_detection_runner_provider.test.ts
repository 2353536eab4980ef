/*
 * Drives the runner through the settings switch and the fall alert controller, with the preference
 * store and the detector overridden, and judges the outcome by the calls that reach the detector.
 * `setUp` stores the switch, builds the container and listens to the runner so that it runs; after
 * each later change a `flush` lets the async work finish before anything is checked.
 */
import { FakeFallDetector } from '../../../../test/support/fakes/fake_fall_detector';
import { ProviderContainer } from '@/core/providers';
import { fallDetectionEnabledProvider, prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { fallAlertControllerProvider } from './fall_alert_controller_provider';
import { fallDetectionRunnerProvider } from './fall_detection_runner_provider';
import { fallDetectorProvider } from './fall_detector_provider';

async function setUp(enabled: boolean) {
  const store = new InMemoryPrefsStore();
  // The switch is stored before the container exists, so the first run of the runner can already
  // find it.
  await store.setBool('fall_detection_enabled', enabled);
  const detector = new FakeFallDetector();
  const container = new ProviderContainer({
    overrides: [prefsStoreProvider.overrideWithValue(store), fallDetectorProvider.overrideWithValue(detector)],
  });
  container.listen(fallDetectionRunnerProvider, () => {});
  // `setImmediate` fires after the promise callbacks already queued, so their effects can be
  // checked once a flush resolves.
  const flush = () => new Promise((r) => setImmediate(r));
  await flush();
  return { container, detector, flush };
}

describe('fallDetectionRunnerProvider', () => {
  it('starts the sensor only while fall detection is on', async () => {
    const { container, detector, flush } = await setUp(false);
    expect(detector.calls).not.toContain('start');

    container.read(fallDetectionEnabledProvider.controller).set(true);
    await flush();
    // Just the last call counts, so stops recorded before the start do not matter.
    expect(detector.calls.at(-1)).toBe('start');

    container.read(fallDetectionEnabledProvider.controller).set(false);
    await flush();
    expect(detector.calls.at(-1)).toBe('stop');
  });

  it('turning it off mid-countdown clears the overlay; disposal stops the sensor', async () => {
    const { container, detector, flush } = await setUp(true);
    expect(detector.calls).toEqual(['start']);
    detector.fall();
    expect(container.read(fallAlertControllerProvider).phase).toBe('countdown');

    container.read(fallDetectionEnabledProvider.controller).set(false);
    await flush();
    expect(container.read(fallAlertControllerProvider).phase).toBe('idle');

    container.read(fallDetectionEnabledProvider.controller).set(true);
    await flush();
    // Emptied in place, so that the list then holds just what the disposal causes.
    detector.calls.length = 0;
    container.dispose();
    await flush();
    expect(detector.calls).toEqual(['stop']);
  });
});
