/*
 * Declares the container entries through which the rest of the app reaches the native-side glasses
 * objects. The factories take no settings and watch no other provider, so a change elsewhere in
 * the container does not make them build a new object.
 */
import { provider } from '@/core/providers';
import { AudioRoutingChannel } from '../data/native/audio_routing_channel';
import { MetaHazardStream } from '../data/native/meta_hazard_stream';
import { MetaVideoStream } from '../data/native/meta_video_stream';
import { MetaWearablesChannel } from '../data/native/meta_wearables_channel';

export const metaWearablesChannelProvider = provider(() => new MetaWearablesChannel(), { name: 'metaWearablesChannelProvider' });
export const audioRoutingChannelProvider = provider(() => new AudioRoutingChannel(), { name: 'audioRoutingChannelProvider' });
export const metaVideoStreamProvider = provider(() => new MetaVideoStream(), { name: 'metaVideoStreamProvider' });
export const metaHazardStreamProvider = provider(() => new MetaHazardStream(), { name: 'metaHazardStreamProvider' });
