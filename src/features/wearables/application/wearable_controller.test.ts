/*
 * Runs the controller against the in-memory repository with a fixed clock, covering the state it
 * publishes after each change, the reference it builds for a capture, and its silence after
 * disposal.
 */
import { MockWearableRepository } from '../data/mock_wearable_repository';
import { FrameModel } from '../domain/frame_model';
import { WearableCapability as C } from '../domain/wearable_capability';
import { WearableController } from './wearable_controller';

const NOW = new Date(1_767_225_600_123);

describe('WearableController', () => {
  it('registers for the demo owner and keeps the list in step', async () => {
    const controller = new WearableController(new MockWearableRepository(), () => NOW);
    expect(controller.state).toEqual([]);
    const w = await controller.register(FrameModel.rayBanDisplay, 'Lentes');
    expect(w.ownerId).toBe('user_demo');
    // `register` refreshes before it resolves, so the list is already current here without a
    // separate call.
    expect(controller.state).toEqual([w]);
    expect(controller.byId('wd_1')).toBe(w);
    expect(controller.byId('wd_2')).toBeUndefined();

    const before = controller.state;
    await controller.grantConsent(w.id, new Set([C.capturePhoto]));
    // Consent must publish a new list object, since a change made inside the old one would leave
    // watchers nothing to notice.
    expect(controller.state).not.toBe(before);
    expect(controller.byId('wd_1')?.consents.has(C.capturePhoto)).toBe(true);
  });

  it('captures a photo with the moment in milliseconds as incident reference', async () => {
    const repo = new MockWearableRepository();
    const spy = jest.spyOn(repo, 'capture');
    const controller = new WearableController(repo, () => NOW);
    const w = await controller.register(FrameModel.rayBanMetaGen2, 'g');
    await controller.capture(w.id);
    expect(spy).toHaveBeenCalledWith(w.id, C.capturePhoto, 'inc_1767225600123');
  });

  it('sets nothing once disposed', async () => {
    const repo = new MockWearableRepository();
    const controller = new WearableController(repo);
    // Registered straight in the repository, so the controller's list stays empty while the
    // repository has something to return. Without the `mounted` check, the refresh would then try
    // to publish it.
    await repo.register(FrameModel.rayBanMetaGen2, 'g', 'user_demo');
    const refreshing = controller.refresh();
    // The refresh is deliberately not awaited before this, so disposal happens while the list is
    // still on its way.
    controller.dispose();
    await refreshing;
    expect(controller.state).toEqual([]);
  });
});
