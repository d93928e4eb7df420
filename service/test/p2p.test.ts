/*
 * Drives the pairing endpoints as two devices of one user would: one opens a session and gets a
 * code, the other finds it by that code, and both then exchange descriptions and candidates by
 * writing to and reading from the session. The remaining tests cover the borders: other users,
 * expiry, limits and malformed input. Each test starts its own service, so a moved clock or
 * leftover sessions cannot reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { P2P_MAX_CANDIDATES, P2P_SESSION_MS, P2P_SESSIONS_PER_USER } from '../src/routes/p2p.ts';
import { advanceClock, call, signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.close();
});

/**
 * Descriptions travel as JSON text, not as objects; the service checks that the `type` inside fits
 * the field it is sent in.
 */
const OFFER = JSON.stringify({ type: 'offer', sdp: 'v=0\r\n' });
const ANSWER = JSON.stringify({ type: 'answer', sdp: 'v=0\r\n' });
const cand = (n: number) => ({
  candidate: `candidate:${n} 1 udp 1 127.0.0.1 5000${n} typ host`,
  sdpMid: '0',
  sdpMLineIndex: 0,
});

describe('pairing sessions', () => {
  it('relays the offer, the answer and the candidates of both sides between one user’s devices', async () => {
    const s = await signedIn(svc);
    const created = await s.as('POST', '/p2p/sessions', {});
    expect(created.status).toBe(201);
    const { id, code } = created.body;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(created.body).toMatchObject({ offer: null, offer_candidates: [], status: 'waiting' });

    // The candidate is sent before the offer, so a session has to accept candidates while its
    // offer is still null.
    expect(
      (await s.as('POST', `/p2p/sessions/${id}/candidates`, { from: 'offer', candidate: cand(1) })).status,
    ).toBe(201);
    expect((await s.as('PUT', `/p2p/sessions/${id}`, { offer: OFFER })).status).toBe(200);
    // Codes are issued in capitals, but looking one up ignores letter case.
    const found = await s.as('GET', `/p2p/sessions/by-code/${code.toLowerCase()}`);
    expect(found.body).toMatchObject({ id, offer: OFFER, offer_candidates: [cand(1)] });

    await s.as('POST', `/p2p/sessions/${id}/candidates`, {
      from: 'answer',
      candidate: { candidate: 'candidate:9', sdpMid: null, sdpMLineIndex: null },
    });
    expect((await s.as('PUT', `/p2p/sessions/${id}`, { answer: ANSWER, status: 'answered' })).status).toBe(
      200,
    );
    // Candidates may still arrive after the answer, and they are appended in order: the read below
    // expects 1 before 2.
    await s.as('POST', `/p2p/sessions/${id}/candidates`, { from: 'offer', candidate: cand(2) });
    const read = (await s.as('GET', `/p2p/sessions/${id}`)).body;
    expect(read).toMatchObject({
      answer: ANSWER,
      status: 'answered',
      offer_candidates: [cand(1), cand(2)],
      answer_candidates: [{ candidate: 'candidate:9', sdpMid: null, sdpMLineIndex: null }],
    });
    // Each description is written once.
    expect((await s.as('PUT', `/p2p/sessions/${id}`, { answer: ANSWER, status: 'answered' })).status).toBe(
      409,
    );
    expect((await s.as('PUT', `/p2p/sessions/${id}`, { offer: OFFER })).status).toBe(409);
  });

  it('keeps another user’s session unseen: its code and id answer 404', async () => {
    const a = await signedIn(svc);
    const b = await signedIn(svc);
    const { id, code } = (await a.as('POST', '/p2p/sessions', { offer: OFFER })).body;
    // The answer is 404 and not 403 on each route, so a stranger cannot tell an existing session
    // from none.
    for (const [method, path, body] of [
      ['GET', `/p2p/sessions/by-code/${code}`],
      ['GET', `/p2p/sessions/${id}`],
      ['PUT', `/p2p/sessions/${id}`, { answer: ANSWER, status: 'answered' }],
      ['POST', `/p2p/sessions/${id}/candidates`, { from: 'answer', candidate: cand(1) }],
      ['DELETE', `/p2p/sessions/${id}`],
    ] as const)
      expect((await b.as(method, path, body)).status, `${method} ${path}`).toBe(404);
    expect((await call(svc, 'GET', `/p2p/sessions/by-code/${code}`)).status).toBe(401);
    // The stranger's PUT and DELETE must also have had no effect: the owner still finds the
    // session, without an answer.
    expect((await a.as('GET', `/p2p/sessions/${id}`)).body.answer).toBeNull();
  });

  it('ends sessions after their lifetime, and keeps a few per user', async () => {
    const s = await signedIn(svc);
    const t0 = Date.now();
    // The clock is frozen so that real time passing between requests cannot blur the boundary. One
    // millisecond before the lifetime is over the code still works; at exactly `P2P_SESSION_MS` it
    // is gone.
    svc.ctx.clock = () => t0;
    const first = (await s.as('POST', '/p2p/sessions', {})).body;
    advanceClock(svc, P2P_SESSION_MS - 1);
    expect((await s.as('GET', `/p2p/sessions/by-code/${first.code}`)).status).toBe(200);
    advanceClock(svc, 1);
    expect((await s.as('GET', `/p2p/sessions/by-code/${first.code}`)).status).toBe(404);
    expect((await s.as('GET', `/p2p/sessions/${first.id}`)).status).toBe(404);

    const ids: number[] = [];
    // With `<=` the loop opens one session more than allowed. The newest is kept and the oldest
    // gives way, so creating a session succeeds even at the limit.
    for (let i = 0; i <= P2P_SESSIONS_PER_USER; i++)
      ids.push((await s.as('POST', '/p2p/sessions', {})).body.id);
    expect((await s.as('GET', `/p2p/sessions/${ids[0]}`)).status).toBe(404);
    expect((await s.as('GET', `/p2p/sessions/${ids.at(-1)}`)).status).toBe(200);
  });

  it('caps the candidates of each side', async () => {
    const s = await signedIn(svc);
    const { id } = (await s.as('POST', '/p2p/sessions', {})).body;
    for (let i = 0; i < P2P_MAX_CANDIDATES; i++)
      await s.as('POST', `/p2p/sessions/${id}/candidates`, { from: 'offer', candidate: cand(i) });
    expect(
      (await s.as('POST', `/p2p/sessions/${id}/candidates`, { from: 'offer', candidate: cand(0) })).status,
    ).toBe(422);
    // The limit counts each side separately, so a full offer side does not block the answer side.
    expect(
      (await s.as('POST', `/p2p/sessions/${id}/candidates`, { from: 'answer', candidate: cand(0) })).status,
    ).toBe(201);
  });

  it.each([
    ['an offer that is no JSON', 'PUT', { offer: '{oops' }],
    ['an answer posted as the offer', 'PUT', { offer: ANSWER }],
    ['an offer as an object', 'PUT', { offer: { type: 'offer', sdp: '' } }],
    ['an answer without its status', 'PUT', { answer: ANSWER }],
    ['a status without an answer', 'PUT', { status: 'answered' }],
    ['an empty body', 'PUT', {}],
    ['an over-long offer', 'PUT', { offer: JSON.stringify({ type: 'offer', sdp: 'x'.repeat(70000) }) }],
    ['a candidate from nobody', 'CAND', { from: 'middle', candidate: cand(1) }],
    ['a candidate without its line', 'CAND', { from: 'offer', candidate: { sdpMid: '0' } }],
    [
      'a candidate index that is text',
      'CAND',
      { from: 'offer', candidate: { ...cand(1), sdpMLineIndex: '0' } },
    ],
    ['a candidate that is a list', 'CAND', { from: 'offer', candidate: [cand(1)] }],
  ])('answers 422 for %s', async (_, kind, body) => {
    const s = await signedIn(svc);
    // Bodies with an offer need a session that has none yet, or the write-once rule could answer
    // 409 before the content is judged. The other cases start with a valid offer, so its absence
    // cannot be the cause of the 422.
    const { id } = (
      await s.as('POST', '/p2p/sessions', { offer: kind === 'PUT' && 'offer' in body ? undefined : OFFER })
    ).body;
    const res =
      kind === 'PUT'
        ? await s.as('PUT', `/p2p/sessions/${id}`, body)
        : await s.as('POST', `/p2p/sessions/${id}/candidates`, body);
    expect(res.status).toBe(422);
  });

  // Too short, a dash inside, too long, and six letters that are not ASCII once decoded: the last
  // has the right length but falls outside A-Z and 0-9.
  it.each(['ABC12', 'abc-12', 'ABCDEFG', '%C3%89%C3%89%C3%89%C3%89%C3%89%C3%89'])(
    'answers 404 for the code %s',
    async (code) => {
      const s = await signedIn(svc);
      await s.as('POST', '/p2p/sessions', {});
      expect((await s.as('GET', `/p2p/sessions/by-code/${code}`)).status).toBe(404);
    },
  );

  // The last id is beyond what a JavaScript number holds exactly; it must end as not found, not as
  // a server error.
  it.each(['0', 'abc', '1.5', '99999999999999999999'])('answers 404 for the session id %s', async (id) => {
    const s = await signedIn(svc);
    expect((await s.as('GET', `/p2p/sessions/${id}`)).status).toBe(404);
  });
});
