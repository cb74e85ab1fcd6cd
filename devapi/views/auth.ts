// The auth service's replies: its error shape and its user record.
import type { FastifyReply } from 'fastify';

import { APP_METADATA, userMetadata } from '../auth';
import type { User } from '../store';

const API_VERSION = '2024-01-01';

/**
 * Sends the code as both code and error_code, and the text as both msg and message, so a client
 * reading either name of a pair finds the same value.
 */
export function authError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .header('x-supabase-api-version', API_VERSION)
    .send({ code, error_code: code, msg: message, message });
}

/**
 * The store keeps confirmation as a boolean, so a confirmed account reports its creation time as
 * the confirmation time and an unconfirmed one null. identity_id is the user id with eight leading
 * zeros turned into ones; an id that starts otherwise passes through unchanged.
 */
export function authUserJson(user: User) {
  const confirmedAt = user.email_confirmed ? user.created_at : null;
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: confirmedAt,
    confirmed_at: confirmedAt,
    phone: '',
    last_sign_in_at: user.created_at,
    app_metadata: APP_METADATA,
    user_metadata: userMetadata(user),
    identities: [
      {
        identity_id: user.id.replace(/^0{8}/, '11111111'),
        id: user.id,
        user_id: user.id,
        identity_data: userMetadata(user),
        provider: 'email',
        last_sign_in_at: user.created_at,
        created_at: user.created_at,
        updated_at: user.created_at,
        email: user.email,
      },
    ],
    created_at: user.created_at,
    updated_at: user.created_at,
    is_anonymous: false,
  };
}
