// Requests for the local backend's own jest suites, sent in-process with inject().
import type { FastifyInstance } from 'fastify';

import { DEMO_PASSWORD } from './seed';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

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
