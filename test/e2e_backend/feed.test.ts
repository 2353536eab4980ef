import { create as createAxios } from 'axios';

import { E2E_KEYS } from '../../e2e/e2e_env';
import { startStandIn } from '../../e2e/backend/server';
import { FeedClient } from '@/features/community_feed/data/feed_client';
import { FeedConfig } from '@/features/community_feed/data/feed_config';
import { HttpFeedTransport } from '@/features/community_feed/data/http_feed_transport';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

const http = createAxios({ validateStatus: () => true });
let sb: StandIn;

beforeEach(async () => {
  sb = await startStandIn({ ports: { backend: 0, hub: 0 } });
});
afterEach(() => sb.close());

const appClient = () => new FeedClient(new HttpFeedTransport(new FeedConfig(sb.urls.backend, E2E_KEYS.feed)));

describe('stand-in feed', () => {
  it('keeps what the app adds, newest first, in the shape the app reads', async () => {
    const client = appClient();
    expect(await client.list()).toEqual([]);
    const first = await client.add('Corte de calle', 'https://diario.example/a', '');
    const second = await client.add('Robo en la esquina', 'https://diario.example/b', 'Vecinos FB');
    expect(first).toMatchObject({ title: 'Corte de calle', source: '', severity: 'baja', category: 'otro' });
    expect(second).toMatchObject({ source: 'Vecinos FB', severity: 'alta' });
    expect(second.publishedAt).toBeInstanceOf(Date);
    expect((await client.list()).map((i) => i.title)).toEqual(['Robo en la esquina', 'Corte de calle']);
  });

  it.each<[string, Record<string, string>, unknown, number]>([
    ['a wrong key', { 'X-Api-Key': 'otra' }, { title: 'Hola', url: 'https://a.example' }, 401],
    ['a link of another scheme', { 'X-Api-Key': E2E_KEYS.feed }, { title: 'Hola', url: 'javascript:alert(1)' }, 400],
    ['no title', { 'X-Api-Key': E2E_KEYS.feed }, { url: 'https://a.example' }, 400],
  ])('refuses an add with %s', async (_, headers, body, status) => {
    const res = await http.post(`${sb.urls.backend}/feed`, body, { headers });
    expect(res.status).toBe(status);
    expect(sb.services.feed.items).toEqual([]);
  });
});
