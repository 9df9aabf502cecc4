// Members made over the wire for the browser tests: each test registers its
// own members on the running service and sets up their relations with plain
// WebSocket clients, so it neither depends on nor disturbs the demo network
// that the other test files read.
import { Client, RequestError } from '../../server/testkit.ts';

export { Client, RequestError };

export const WIRE_PASSWORD = 'secret123';

export type WireMember = { client: Client; mmid: number; phone: string; name: string };

let counter = 0;

/** A phone number no other run of this process hands out. */
function freshPhone(): string {
  counter += 1;
  const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0');
  return `17${stamp}${String((process.pid + counter) % 1000).padStart(3, '0')}`;
}

export function servicePort(baseURL: string): number {
  return Number(new URL(baseURL).port);
}

/** Registers a person (or a company) and keeps its connection signed in. */
export async function registerMember(
  baseURL: string,
  name: string,
  fields: Record<string, unknown> = {},
): Promise<WireMember> {
  const client = await Client.open(servicePort(baseURL));
  const phone = freshPhone();
  const identity = await client.identity('auth.register', {
    phone,
    password: WIRE_PASSWORD,
    kind: ':person',
    role: ':member',
    name,
    gender: ':female',
    business_role: ':buyer',
    business_roles: ['buyer'],
    ...fields,
  });
  return { client, mmid: identity.mmid, phone, name };
}

/** Makes two members friends: a applies, b accepts. */
export async function makeFriends(a: WireMember, b: WireMember): Promise<void> {
  const { rqid } = await a.client.request('relation.requestfriend', {
    mmid: b.mmid,
    message: '你好，交个朋友',
  });
  await b.client.request('relation.acceptfriend', { rqid });
}

/** The conversation id of two friends, as the overview of `a` lists it. */
export async function conversationWith(a: WireMember, b: WireMember): Promise<number> {
  const overview = await a.client.request(':messages', {});
  const thread = (overview.talk as { cvid: number; peer?: { mmid?: number } }[]).find(
    (entry) => entry.peer?.mmid === b.mmid,
  );
  if (!thread) throw new Error(`no conversation between ${a.mmid} and ${b.mmid}`);
  return thread.cvid;
}

export async function closeAll(...members: WireMember[]): Promise<void> {
  await Promise.all(members.map((member) => member.client.close()));
}
