/*
 * Follows the map style from the configuration to the file itself. The first test takes the
 * address from the configuration answer, fetches it as a web page of another origin would, and
 * checks that the style draws only from data it carries. The second starts its own server with a
 * public address and checks that the configuration uses it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/app.ts';
import { call, testServer } from './helpers.ts';

describe('map style', () => {
  let server: RunningServer;
  before(async () => {
    server = await testServer();
  });
  after(async () => {
    await server.close();
  });

  it('is named by the configuration with the origin the client used, and served from there', async () => {
    const config = (await call(server, 'GET', '/configs/dev.json')).body as Record<string, string>;
    assert.equal(config.mapStyleUrl, `${server.url}/static/map-style.json`);

    // The Origin header makes this a cross-origin request, like that of a web app served from
    // another port. A browser lets such a page read the answer only if the header checked below
    // allows it.
    const answer = await fetch(config.mapStyleUrl, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    const style = (await answer.json()) as {
      version: number;
      sources: Record<string, { type: string; url?: string; tiles?: unknown }>;
      layers: { id: string; type: string; source?: string }[];
      glyphs?: string;
      sprite?: string;
    };
    assert.equal(style.version, 8);
    assert.equal(style.layers[0].type, 'background');
    // Nothing to fetch from elsewhere: the map must draw without any network.
    assert.equal(style.glyphs, undefined);
    assert.equal(style.sprite, undefined);
    // Each source must hold its data inline: an address or a tile list would make the map load
    // more over the network.
    for (const source of Object.values(style.sources)) {
      assert.equal(source.type, 'geojson');
      assert.equal(source.url, undefined);
      assert.equal(source.tiles, undefined);
    }
    for (const layer of style.layers) {
      // A layer may have no source, as a background layer does. A layer that names one must find
      // it in the style, or it could not be drawn.
      if (layer.source) assert.ok(layer.source in style.sources, `layer ${layer.id} names a known source`);
    }
  });

  it('takes the public URL setting into the style address', async () => {
    // The address is only compared and not fetched, since this host name does not lead to the test
    // server.
    const behindProxy = await testServer({ publicUrl: 'https://quorvel.example' });
    try {
      const config = (await call(behindProxy, 'GET', '/configs/dev.json')).body as Record<string, string>;
      assert.equal(config.mapStyleUrl, 'https://quorvel.example/static/map-style.json');
    } finally {
      await behindProxy.close();
    }
  });
});
