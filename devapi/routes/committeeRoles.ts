// Roles on the committee dashboard: built-in role permissions, custom roles,
// giving and taking roles, and the presidency handover. Refusals follow the
// real server: rights first, then the president rules, then the member's own.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BUILTIN_ROLES, PERMISSION_KEYS } from '../../src/societies/roles';
import type { DevContext } from '../context';
import { addRolesSeed } from '../seed/committeeRoles';
import type { Society, User } from '../store';
import { ROLE_EDITORS, unconfirmedRefusal } from '../rules/roleChange';
import { permissionsIn } from '../rules/membership';
import { societyArea, customRolesOf, membershipOf, membershipIdOf } from '../data/societies';

type Body = Record<string, unknown>;
type Params = { societyId: string };

/**
 * Counted after trimming, so 50 letters with spaces around them still pass and 51 letters do not.
 */
const ROLE_NAME_MAX = 50;
/**
 * What a custom role can hold. The built-in route checks against PERMISSION_KEYS alone, so a
 * committee_chat sent there is dropped, while a custom role keeps it.
 */
const STORED_KEYS = [...PERMISSION_KEYS, 'committee_chat'] as const;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand before the
 * value is read by key.
 */
const isObject = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);

/** Only the known keys, each a real boolean. */
function permissionRecord(v: unknown, keys: readonly string[]): Record<string, boolean> | null {
  if (!isObject(v)) return null;
  const out: Record<string, boolean> = {};
  // A key that was not sent stays absent instead of turning false, and an unknown key is dropped
  // without a refusal. Anything but a real true is stored as false: for a known key k, {k: 'yes',
  // other: true} becomes {k: false}.
  for (const k of keys) if (k in v) out[k] = v[k] === true;
  return out;
}

export default async function committeeRolesRoutes(app: FastifyInstance, ctx: DevContext) {
  const { store } = ctx;
  addRolesSeed(store);
  // Seeded once at start and again after each reset, so the seeded roles are there in both cases.
  store.onReset(() => addRolesSeed(store));

  type Req = FastifyRequest<{ Params: Params }>;

  /** The signed-in president or secretary and the society, or null once the refusal went out. */
  async function roleEditor(req: Req, reply: FastifyReply): Promise<{ user: User; society: Society } | null> {
    // authUser has already answered when it gives nothing back, so the callers only stop. The
    // order here fixes which refusal wins: sign-in, then 404 for the society, then 403 for the
    // role.
    const me = await ctx.authUser(req, reply);
    if (!me) return null;
    const society = store.societyById(req.params.societyId);
    if (!society) {
      await reply.code(404).send({ error: 'Society not found', code: 'not_found' });
      return null;
    }
    // Someone without a role in this society gets the same 403 as a member whose role is not in
    // ROLE_EDITORS.
    const role = permissionsIn(store, me.user, society.id)?.role;
    if (!role || !ROLE_EDITORS.includes(role)) {
      await reply.code(403).send({ error: 'Only a president or secretary can change roles.', code: 'forbidden' });
      return null;
    }
    return { user: me.user, society };
  }

  app.patch<{ Params: Params & { role: string } }>(
    '/api/societies/:societyId/built-in-role-permissions/:role',
    async (req, reply) => {
      const found = await roleEditor(req, reply);
      // The refusal is already on its way. Returning reply tells Fastify that this handler has
      // answered, so no second body is sent.
      if (!found) return reply;
      if (!(BUILTIN_ROLES as readonly string[]).includes(req.params.role)) {
        return reply.code(400).send({ error: 'Unknown role', code: 'invalid_role' });
      }
      const perms = permissionRecord((req.body as Body | undefined)?.permissions, PERMISSION_KEYS);
      if (!perms) return reply.code(400).send({ error: 'Send the permissions as an object.', code: 'invalid_permissions' });
      const map = societyArea(store).builtInPerms;
      // The sent record replaces the role's earlier one as a whole: a key left out this time is
      // gone, not kept from before. The spread carries over the society's other built-in roles,
      // which would be lost without it.
      const stored = { ...(map.get(found.society.id) ?? {}), [req.params.role]: perms };
      map.set(found.society.id, stored);
      return { role: req.params.role, permissions: perms };
    },
  );

  /** A checked name and permissions, or the 400 already sent. */
  function roleInput(req: FastifyRequest, reply: FastifyReply): { name: string; permissions: Record<string, boolean> } | null {
    const b = req.body;
    // A body that is not an object, or a name that is not text, ends up as a blank name, so the
    // caller hears about the name before the permissions.
    const name = isObject(b) && typeof b.name === 'string' ? b.name.trim() : '';
    if (!name || name.length > ROLE_NAME_MAX) {
      void reply.code(400).send({ error: `A role needs a name of 1 to ${ROLE_NAME_MAX} characters.`, code: 'invalid_name' });
      return null;
    }
    // Permissions that are missing or null count as an empty record, which is accepted. A string
    // or an array is refused.
    const permissions = permissionRecord(isObject(b) ? (b.permissions ?? {}) : null, STORED_KEYS);
    if (!permissions) {
      void reply.code(400).send({ error: 'Send the permissions as an object.', code: 'invalid_permissions' });
      return null;
    }
    return { name, permissions };
  }

  // Compares without regard to case or outer spaces: with "Welfare" stored, "welfare" is taken.
  // The incoming name is expected to be trimmed already, as roleInput does. On a rename, `except`
  // leaves out the role itself, so it can keep its name or change only its capitals.
  const nameTaken = (societyId: string, name: string, except?: string) =>
    customRolesOf(store, societyId).some((r) => r.id !== except && r.name.trim().toLowerCase() === name.toLowerCase());
  const taken = (reply: FastifyReply) => reply.code(409).send({ error: 'A role with that name already exists.', code: 'name_taken' });

  app.post<{ Params: Params }>('/api/societies/:societyId/roles', async (req, reply) => {
    const found = await roleEditor(req, reply);
    if (!found) return reply;
    const input = roleInput(req, reply);
    if (!input) return reply;
    if (nameTaken(found.society.id, input.name)) return taken(reply);
    const role = { id: randomUUID(), name: input.name, permissions: input.permissions };
    // Pushes straight into the list customRolesOf returns, so that must be the stored list itself.
    // The delete route's splice relies on the same thing.
    customRolesOf(store, found.society.id).push(role);
    return reply.code(201).send(role);
  });

  app.patch<{ Params: Params & { roleId: string } }>('/api/societies/:societyId/roles/:roleId', async (req, reply) => {
    const found = await roleEditor(req, reply);
    if (!found) return reply;
    const role = customRolesOf(store, found.society.id).find((r) => r.id === req.params.roleId);
    if (!role) return reply.code(404).send({ error: 'Role not found', code: 'not_found' });
    const input = roleInput(req, reply);
    if (!input) return reply;
    if (nameTaken(found.society.id, input.name, role.id)) return taken(reply);
    // Changed in place and under the same id, so memberships that point to this role need no
    // update. Name and permissions are both replaced, and permissions left out of the request
    // become empty.
    role.name = input.name;
    role.permissions = input.permissions;
    return role;
  });

  app.delete<{ Params: Params & { roleId: string } }>('/api/societies/:societyId/roles/:roleId', async (req, reply) => {
    const found = await roleEditor(req, reply);
    if (!found) return reply;
    const list = customRolesOf(store, found.society.id);
    const at = list.findIndex((r) => r.id === req.params.roleId);
    if (at < 0) return reply.code(404).send({ error: 'Role not found', code: 'not_found' });
    const [gone] = list.splice(at, 1);
    // Holders fall back to their built-in role's permissions.
    for (const m of store.memberships) {
      if (m.society_id === found.society.id && m.custom_role_id === gone.id) m.custom_role_id = null;
    }
    return { ok: true };
  });

  app.post<{ Params: Params }>('/api/societies/:societyId/handover', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const society = store.societyById(req.params.societyId);
    if (!society) return reply.code(404).send({ error: 'Society not found', code: 'not_found' });
    // roleEditor is not used here because it also lets a secretary through. Only an approved
    // membership with the role president passes.
    const mine = membershipOf(store, me.user.id, society.id);
    if (!mine || mine.status !== 'approved' || mine.role !== 'president') {
      return reply.code(400).send({ error: 'Only the president can hand over the presidency.', code: 'not_president' });
    }
    const successorId = isObject(req.body) ? req.body.new_president_id : undefined;
    const successor = typeof successorId === 'string' ? membershipOf(store, successorId, society.id) : undefined;
    // `successor === mine` stops a president from naming themselves. It compares the objects, so
    // it needs membershipOf to return the same stored row for both lookups.
    if (!successor || successor.status !== 'approved' || successor === mine) {
      return reply.code(400).send({ error: 'Choose an approved member of this society.', code: 'invalid_successor' });
    }
    const email = unconfirmedRefusal(store, successor);
    if (email) return reply.code(email.status).send(email.body);
    // All refusals come before this point and nothing is awaited between the four writes, so no
    // other request can see two presidents or none. Both sides lose their custom role, and the old
    // president becomes a plain member.
    successor.role = 'president';
    successor.custom_role_id = null;
    mine.role = 'member';
    mine.custom_role_id = null;
    return { ok: true, president: membershipIdOf(successor) };
  });
}
