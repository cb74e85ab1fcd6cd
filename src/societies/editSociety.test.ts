/*
 * Pins how an edited name or description becomes a request body, and how the reply to it becomes
 * an outcome. A jest function is passed as the fetcher argument, so no request leaves the test.
 */
import { editBody, saveSocietyField } from '@/societies/editSociety';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

// Blank text is where the two fields part: the name goes out as an empty string, the description
// as null.
it.each<[ 'name' | 'description', string, object]>([
  ['name', '  New Name  ', { name: 'New Name' }],
  ['name', '   ', { name: '' }],
  ['description', '  Hello  ', { description: 'Hello' }],
  ['description', '   ', { description: null }],
  ['description', '', { description: null }],
])('%s %p is sent as %j', (field, text, body) => {
  expect(editBody(field, text)).toEqual(body);
});

it('patches the settings of the society', async () => {
  const fetcher = jest.fn(async () => json(200, {}));
  expect(await saveSocietyField('s/1', 'name', ' X ', fetcher)).toEqual({ kind: 'saved' });
  // The slash in the id "s/1" must arrive as %2F, or it would add a segment to the path.
  expect(fetcher).toHaveBeenCalledWith('/api/societies/s%2F1/settings', { method: 'PATCH', body: '{"name":"X"}' });
});

it.each<[string, Response | Error, object]>([
  ['a refusal with a sentence', json(400, { error: 'Name cannot be empty.' }), { kind: 'refused', title: "Couldn't save", message: 'Name cannot be empty.' }],
  ['a refusal whose error is a number', json(400, { error: 42 }), { kind: 'refused', title: "Couldn't save", message: 'Failed to save changes' }],
  ['a refusal that is not JSON', new Response('<html>', { status: 502 }), { kind: 'refused', title: "Couldn't save", message: 'Failed to save changes' }],
  ['no reply', new TypeError('offline'), { kind: 'unreachable', title: 'Error', message: 'Network error' }],
])('%s', async (_label, reply, outcome) => {
  const fetcher = jest.fn(async () => {
    // A throw leads to "unreachable", while a 400 or 502 response resolves normally and leads to
    // "refused".
    if (reply instanceof Error) throw reply;
    return reply;
  });
  expect(await saveSocietyField('s1', 'description', 'x', fetcher)).toEqual(outcome);
});
