// Requests for the local backend's own jest suites, sent in-process with inject().
import type { FastifyInstance } from 'fastify';

import type { DevContext } from './context';
import { DEMO_PASSWORD } from './seed';
import { createApp } from './server';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The app for a suite, built once and put back to its seed before each test. */
export function testApp(onStart: (app: FastifyInstance, ctx: DevContext) => void) {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    const built = await createApp();
    app = built.app;
    onStart(built.app, built.ctx);
  });
  afterAll(() => app?.close());
  beforeEach(() => app?.inject({ method: 'POST', url: '/__test/reset' }));
}

export function testClient(app: () => FastifyInstance) {
  /** A JSON request, with a bearer token when one is given. */
  const call = (method: Method, url: string, token?: string, payload?: object) =>
    app().inject({
      method,
      url,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'application/json' },
      ...(payload ? { payload } : {}),
    });

  /** A demo account's access token from the password grant. */
  const tokenOf = async (email: string): Promise<string> =>
    (await call('POST', '/auth/v1/token?grant_type=password', undefined, { email, password: DEMO_PASSWORD })).json()
      .access_token;

  return { call, tokenOf };
}
