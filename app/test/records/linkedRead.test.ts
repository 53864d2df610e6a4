/**
 * @jest-environment ./test/records/nodeFetchEnvironment.ts
 */
import { PlaceService } from '../../src/api/PlaceService';
import { readLinked } from '../../src/components/navigation/linkedRead';
import { RecordingServer } from './recordingServer';
import { installNodeFetch } from './installNodeFetch';

installNodeFetch();
/**
 * One server serves the whole file; the reset before each test puts back the default reply, so no
 * case inherits another's status.
 */
const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const place = {
  id: 12,
  name: 'Gerland',
  latitude: 45.72,
  longitude: 4.83,
  mediaList: [],
  sportEventList: [],
};

describe('what the read of a linked record says', () => {
  // Each row sets its reply through a function because the table is built before beforeEach runs:
  // a reply set at once would be wiped by the reset. 404 and 403 both count as absent, while 401
  // and 500 count as failed.
  it.each<[string, string, () => void]>([
    ['the record', 'found', () => server.answerJson(place)],
    ['no such record', 'absent', () => server.answerJson({ error: 'not found' }, 404)],
    ['one of others', 'absent', () => server.answerJson({ error: 'not a member' }, 403)],
    ['a server error', 'failed', () => server.answerJson({ error: 'unexpected' }, 500)],
    ['a refused token', 'failed', () => server.answerJson({ error: 'unauthorized' }, 401)],
    ['an answer that is not the record', 'failed', () => server.answerJson({ id: 'twelve' })],
  ])('%s → %s', async (_name, expected, answer) => {
    answer();
    const read = await readLinked(new PlaceService(`${server.origin}/api/place`), (service) =>
      service.get(12),
    );
    // An outcome other than the record comes back as a plain string and is compared as it stands;
    // a non-string result is given the table's word "found".
    expect(typeof read === 'string' ? read : 'found').toBe(expected);
  });

  it('no answer at all (no network) → failed', async () => {
    const nowhere = new PlaceService('http://127.0.0.1:9/api/place');
    expect(await readLinked(nowhere, (service) => service.get(12))).toBe('failed');
  });
});
