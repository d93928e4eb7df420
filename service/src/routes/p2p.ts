/*
 * Relays the handshake for a direct connection between two clients signed in as the same user,
 * holding each exchange as one record in a Map created when the routes are registered. Bodies are
 * checked in full before a session changes, and expired sessions are swept out before every
 * lookup, so no timer is needed. Nothing is pushed: a client learns of the other's answer and
 * candidates by reading the session again. A restart of the process drops every session.
 */
import crypto from 'node:crypto';
import type { RouteModule } from '../context.ts';
import { requireUser } from '../context.ts';
import { HttpError, notFound } from '../errors.ts';
import { Checker, pathId } from '../validate.ts';

/** How long a pairing session lives from its creation. */
export const P2P_SESSION_MS = 10 * 60_000;
/** Live sessions per user; a new one beyond this drops the oldest. */
export const P2P_SESSIONS_PER_USER = 5;
/**
 * Applies to each side's list separately, so one session can hold up to 200 candidates.
 */
export const P2P_MAX_CANDIDATES = 100;
/**
 * Limits the whole JSON text of a description, not just the `sdp` inside it.
 */
const MAX_SDP = 64 * 1024;
/**
 * Must stay within what `CODE` accepts, or a generated code could not be looked up.
 */
const CODE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const CODE = /^[A-Z0-9]{6}$/;

interface Candidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/**
 * `offer` is set before `answer`, and `answer` and `status` change together. `expiresAt` is fixed
 * at creation; later activity does not extend it.
 */
interface P2pSession {
  id: number;
  userId: number;
  code: string;
  offer: string | null;
  offerCandidates: Candidate[];
  answer: string | null;
  answerCandidates: Candidate[];
  status: 'waiting' | 'answered';
  createdAt: number;
  expiresAt: number;
}

/**
 * The client's form of a session: `userId` is left out and the millisecond times become ISO text.
 */
const view = (s: P2pSession) => ({
  id: s.id,
  code: s.code,
  offer: s.offer,
  offer_candidates: s.offerCandidates,
  answer: s.answer,
  answer_candidates: s.answerCandidates,
  status: s.status,
  created_at: new Date(s.createdAt).toISOString(),
  expires_at: new Date(s.expiresAt).toISOString(),
});

/** A session description as JSON text: an object with a `type` and an `sdp` text. */
function description(c: Checker, field: string, type: string): string | undefined {
  // Undefined means either that the field was not sent or that it was refused. Only the error
  // recorded in `c` tells the two apart, so callers run `c.done()` before acting on the result.
  const text = c.text(field, { max: MAX_SDP });
  if (text === undefined) return undefined;
  let parsed: Record<string, unknown> | undefined;
  try {
    const v: unknown = JSON.parse(text);
    // `typeof` gives 'object' for null and arrays too, so the texts "null" and "[1]" have to be
    // turned away here.
    parsed = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!parsed || parsed.type !== type || typeof parsed.sdp !== 'string') {
    c.add(field, `The ${field} field must be the JSON text of an ${type} description.`);
    return undefined;
  }
  // The text goes back as it was sent, not serialised again, so the other device receives the same
  // string.
  return text;
}

function candidateOf(c: Checker): Candidate | undefined {
  const raw = c.record('candidate', true);
  if (!raw) return undefined;
  // The nested object gets a checker of its own, and `absorb` then files its errors under names
  // such as "candidate.sdpMid".
  const inner = new Checker(raw);
  const line = inner.text('candidate', { required: true, max: 1024 });
  const mid = inner.text('sdpMid', { max: 64 });
  const index = raw.sdpMLineIndex;
  // Missing and null both pass and end up as null; otherwise only whole numbers from 0 to 255 do.
  if (
    index !== undefined &&
    index !== null &&
    !(Number.isInteger(index) && (index as number) >= 0 && (index as number) < 256)
  )
    inner.add('sdpMLineIndex', 'The sdpMLineIndex field must be a small whole number or null.');
  c.absorb(inner, 'candidate.');
  if (!inner.ok || line === undefined) return undefined;
  return {
    candidate: line,
    sdpMid: mid ?? null,
    sdpMLineIndex: (index as number | null | undefined) ?? null,
  };
}

/**
 * Pairing of a phone with a desktop for a direct transfer. The desktop creates a session with a
 * six-character code and posts its offer; the phone finds the session by that code, answers it,
 * and both trade ICE candidates. The service only relays: sessions live in memory, belong to the
 * user who created them, and end after `P2P_SESSION_MS`.
 */
export const p2pRoutes: RouteModule = (app, ctx) => {
  // Ids only grow and a Map iterates in insertion order, so walking it visits the oldest session
  // first. Dropping surplus sessions relies on this.
  const sessions = new Map<number, P2pSession>();
  let lastId = 0;

  const sweep = () => {
    const t = ctx.clock();
    // The end time itself counts as expired: a session made at t is gone at t + 600000 ms.
    for (const [id, s] of sessions) if (s.expiresAt <= t) sessions.delete(id);
  };

  /** The caller's live session of the path; another user's or an expired one is not found. */
  const owned = (userId: number, raw: unknown): P2pSession => {
    sweep();
    const id = pathId(raw);
    const s = id === null ? undefined : sessions.get(id);
    if (!s || s.userId !== userId) throw notFound('Transfer session not found.');
    return s;
  };

  // Draws again until no session in the map has the code. With 36 characters in six places there
  // are about 2.2 billion codes, so a repeat is rare. Sweeping first frees the codes of expired
  // sessions.
  const newCode = () => {
    const taken = new Set([...sessions.values()].map((s) => s.code));
    for (;;) {
      let code = '';
      for (let i = 0; i < 6; i++) code += CODE_CHARS[crypto.randomInt(CODE_CHARS.length)];
      if (!taken.has(code)) return code;
    }
  };

  app.post('/p2p/sessions', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    const offer = description(c, 'offer', 'offer');
    c.done();
    sweep();
    const mine = [...sessions.values()].filter((s) => s.userId === user.id);
    // Makes room for the session about to be added. With five already there, slice(0, 1) drops the
    // oldest; with four, slice(0, 0) drops none.
    for (const old of mine.slice(0, Math.max(0, mine.length - P2P_SESSIONS_PER_USER + 1)))
      sessions.delete(old.id);
    const t = ctx.clock();
    const s: P2pSession = {
      id: ++lastId,
      userId: user.id,
      code: newCode(),
      offer: offer ?? null,
      offerCandidates: [],
      answer: null,
      answerCandidates: [],
      status: 'waiting',
      createdAt: t,
      expiresAt: t + P2P_SESSION_MS,
    };
    sessions.set(s.id, s);
    reply.code(201);
    return view(s);
  });

  app.get('/p2p/sessions/by-code/:code', async (req) => {
    const user = requireUser(ctx, req);
    sweep();
    // Codes are stored in capitals, so "ab12cd" typed by hand still finds AB12CD.
    const code = String((req.params as Record<string, unknown>).code ?? '').toUpperCase();
    const s = CODE.test(code) ? [...sessions.values()].find((x) => x.code === code) : undefined;
    // Someone else's code gets the same reply as an unused one, so the reply does not reveal that
    // it exists.
    if (!s || s.userId !== user.id) throw notFound('Transfer session not found.');
    return view(s);
  });

  app.get('/p2p/sessions/:id', async (req) => {
    const user = requireUser(ctx, req);
    return view(owned(user.id, (req.params as Record<string, unknown>).id));
  });

  // The desktop posts its offer here, the phone its answer; each is written once.
  app.put('/p2p/sessions/:id', async (req) => {
    const user = requireUser(ctx, req);
    const s = owned(user.id, (req.params as Record<string, unknown>).id);
    const c = new Checker(req.body);
    const offer = description(c, 'offer', 'offer');
    const answer = description(c, 'answer', 'answer');
    const status = c.text('status', { oneOf: ['answered'] });
    if (answer !== undefined && status !== 'answered')
      c.add('status', 'The status field must be "answered" with an answer.');
    // An answer that was sent but malformed also comes back undefined; testing for its error
    // avoids adding a second, misleading one.
    if (status !== undefined && answer === undefined && !c.errors.answer)
      c.add('answer', 'The answer field is required.');
    if (offer === undefined && answer === undefined && c.ok) c.add('offer', 'Send an offer or an answer.');
    c.done();
    // Both conflict checks come before either write, so a 409 leaves the session as it was. An
    // offer and an answer sent together to an empty session are refused too, since `s.offer` is
    // still null when the second check runs.
    if ((offer !== undefined && s.offer) || (answer !== undefined && s.answer))
      throw new HttpError(409, { message: 'This session already has it.' });
    if (answer !== undefined && !s.offer)
      throw new HttpError(409, { message: 'The session has no offer yet.' });
    if (offer !== undefined) s.offer = offer;
    if (answer !== undefined) {
      s.answer = answer;
      s.status = 'answered';
    }
    return view(s);
  });

  app.post('/p2p/sessions/:id/candidates', async (req, reply) => {
    const user = requireUser(ctx, req);
    const s = owned(user.id, (req.params as Record<string, unknown>).id);
    const c = new Checker(req.body);
    const from = c.text('from', { required: true, oneOf: ['offer', 'answer'] });
    const candidate = candidateOf(c);
    c.done();
    // The sender names its side in the body, because both devices share one user and the session
    // cannot tell them apart.
    const list = from === 'offer' ? s.offerCandidates : s.answerCandidates;
    if (list.length >= P2P_MAX_CANDIDATES)
      throw new HttpError(422, { message: 'Too many candidates for this session.' });
    list.push(candidate!);
    reply.code(201);
    return { ok: true };
  });

  app.delete('/p2p/sessions/:id', async (req) => {
    const user = requireUser(ctx, req);
    // `owned` throws before anything is deleted, so deleting the same session twice gives a 404
    // the second time.
    sessions.delete(owned(user.id, (req.params as Record<string, unknown>).id).id);
    return { ok: true };
  });
};
