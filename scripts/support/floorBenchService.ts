// bench:service's socket floor: the service as `server/main.ts` runs it, with
// the commands of the load mix made to do no work, so that what is left of a
// request's main-thread time is the socket path (ws, frame parsing,
// dispatch, the unit of work, the reply's frame and its write). Run it with
//   npm run bench:service -- --service scripts/support/floorBenchService.ts [--mix send]
// BENCH_FLOOR says what the commands answer:
//   `empty`  (default) `{}` at once, and no pushes;
//   `canned` what the real command answered the first time it ran, again and
//            again (so replies keep their size and shape); `message.send` also
//            pushes `message.live` to both parties, as the real one does.
// Nothing is stored, so the bench's restart check reports every message
// missing; with `empty` its delivery check does too. The read workers are
// off: they would run the real reads.
import type { Command, Context } from '../../server/commands/context.ts';
import type { Payload } from '../../server/input.ts';
import { COMMANDS } from '../../server/ws.ts';

const mode = process.env.BENCH_FLOOR ?? 'empty';
if (mode !== 'empty' && mode !== 'canned')
  throw new Error(`BENCH_FLOOR: empty or canned, not ${mode}`);
process.env.READ_WORKERS = '0';

const command = (name: string): Command => {
  const found = COMMANDS[name];
  if (!found) throw new Error(`no command ${name}`);
  return found;
};

// The first answer of the real command, given again to every later request.
function canned(entry: Command): Command['run'] {
  const real = entry.run;
  let first: Promise<unknown> | null = null;
  return (context, payload) => (first ??= Promise.resolve(real(context, payload)));
}

for (const name of [':discover', 'member.profile', ':messages', 'feed.like', 'feed.unlike']) {
  const entry = command(name);
  const real = entry.run;
  const floor = mode === 'canned' ? canned(entry) : async () => ({});
  // The load reads the `:messages` overview; a conversation's history is
  // what the restart check reads back.
  entry.run = name === ':messages' ? (c, p) => (p.cvid === undefined ? floor : real)(c, p) : floor;
}

// The bench's set-up opens each conversation with a real send by member id;
// the load sends by conversation.
const send = command('message.send');
const realSend = send.run;
const parties = new Map<number, [number, number]>();
let sequence = 0;
send.run = (context, payload) => {
  if (payload.cvid === undefined) return realSend(context, payload);
  return mode === 'empty' ? Promise.resolve({}) : cannedSend(context, payload);
};

async function cannedSend(context: Context, payload: Payload) {
  const cvid = Number(payload.cvid);
  const content = String(payload.content);
  let pair = parties.get(cvid);
  if (!pair) {
    const row = await context.db.get<{ a: number; b: number }>(
      'SELECT a, b FROM conversations WHERE id = ?',
      cvid,
    );
    if (!row) throw new Error(`no conversation ${cvid}`);
    parties.set(cvid, (pair = [row.a, row.b]));
  }
  const tlid = ++sequence;
  const createdAt = context.now();
  for (const party of pair) {
    context.hub.toMember(party, 'message.live', {
      cvid,
      tlid,
      own: party === context.me,
      kind: ':text',
      content,
      text: content,
      mmid: context.me,
      createdAt,
    });
  }
  return { cvid, tlid, content, createdAt };
}

await import('../../server/main.ts');
