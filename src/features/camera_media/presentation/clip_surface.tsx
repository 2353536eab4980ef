/*
 * Makes the player element replaceable through a provider override; by default an address becomes
 * a NetworkVideo, which is full screen only when the options ask for it.
 */
import type { ReactElement } from 'react';

import { provider } from '@/core/providers';
import { NetworkVideo } from './network_video';

/** Builds what plays the clip at `address`. */
export type ClipSurfaceBuilder = (address: string, options?: { readonly fullScreen?: boolean }) => ReactElement;

const defaultSurface: ClipSurfaceBuilder = (address, options) => (
  <NetworkVideo address={address} fullScreen={options?.fullScreen ?? false} />
);

export const clipSurfaceBuilderProvider = provider<ClipSurfaceBuilder>(() => defaultSurface, {
  name: 'clipSurfaceBuilderProvider',
});
