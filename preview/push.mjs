// The preview's stand-in for the push service: the console sends, the open app receives over a
// stream of server-sent events, and the app tells which token it holds.
//   GET  /__preview/push/stream  the app's stream: one "push" event per message
//   POST /__preview/push/token   body {"token": "..."}: the app's current token
//   POST /__preview/push/send    body {title, body, data, dataOnly, count, background}
//   GET  /__preview/push         {token, apps, sent}: for the console

import { readBody } from './guard.mjs';

const MAX_COUNT = 100;
const MAX_TEXT = 4000;
const MAX_BODY = 100_000;
export const DEMO_SENDER_ID = '000000000000';

function reply(res, status, value) {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(value));
}

/** The parsed body; null when it was too large (already answered) or cut off. */
async function readJson(req, res) {
  const text = await readBody(req, res, MAX_BODY);
  if (text === null) return null;
  try {
    return text.trim() ? JSON.parse(text) : {};
  } catch {
    throw new Error('not JSON');
  }
}

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks what the console sent; returns {error} or the send's settings. */
export function readSendRequest(body) {
  const usage =
    'the body must be a JSON object: {"title": "...", "body": "...", "data": {"key": "text"}, ' +
    '"dataOnly": false, "count": 1, "background": false}';
  if (!isObject(body)) return { error: usage };
  const { title = '', body: text = '', data = {}, dataOnly = false, background = false } = body;
  const count = body.count ?? 1;
  for (const [name, value] of [
    ['title', title],
    ['body', text],
  ]) {
    if (typeof value !== 'string' || value.length > MAX_TEXT)
      return { error: `${name} must be text of at most ${MAX_TEXT} characters` };
  }
  if (!isObject(data) || !Object.values(data).every((value) => typeof value === 'string'))
    return {
      error: 'data must be a JSON object whose values are all texts, as Cloud Messaging wants',
    };
  if (typeof dataOnly !== 'boolean' || typeof background !== 'boolean')
    return { error: 'dataOnly and background must be true or false' };
  if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT)
    return { error: `count must be a whole number from 1 to ${MAX_COUNT}` };
  return { title, body: text, data, dataOnly, count, background };
}

/** A message as Cloud Messaging hands it to the app on Android. */
export function demoMessage(send, id, now) {
  return {
    senderId: DEMO_SENDER_ID,
    category: null,
    collapseKey: null,
    contentAvailable: false,
    data: { ...send.data },
    from: DEMO_SENDER_ID,
    messageId: id,
    messageType: null,
    mutableContent: false,
    notification: send.dataOnly
      ? null
      : {
          title: send.title || null,
          titleLocArgs: [],
          titleLocKey: null,
          body: send.body || null,
          bodyLocArgs: [],
          bodyLocKey: null,
          android: {},
          apple: null,
          web: null,
        },
    sentTime: now,
    threadId: null,
    ttl: 2419200,
  };
}

export function createPushService() {
  const streams = new Set();
  let token = null;
  let sent = 0;

  function openStream(req, res) {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    res.write('retry: 1000\n\n');
    streams.add(res);
    // A comment now and then keeps idle connections from being dropped on the way.
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15000);
    keepAlive.unref();
    req.on('close', () => {
      clearInterval(keepAlive);
      streams.delete(res);
    });
  }

  async function send(req, res) {
    let body;
    try {
      body = await readJson(req, res);
    } catch (error) {
      return reply(res, 400, { error: `the body is ${error.message}` });
    }
    if (body === null) return undefined;
    const request = readSendRequest(body);
    if (request.error) return reply(res, 400, { error: request.error });
    const now = Date.now();
    const messageIds = [];
    for (let i = 0; i < request.count; i += 1) {
      sent += 1;
      const id = `0:${now}%demo${sent}`;
      messageIds.push(id);
      const event = JSON.stringify({
        background: request.background,
        message: demoMessage(request, id, now),
      });
      for (const stream of streams) stream.write(`event: push\ndata: ${event}\n\n`);
    }
    return reply(res, 200, { sent: request.count, apps: streams.size, messageIds });
  }

  async function keepToken(req, res) {
    try {
      const body = await readJson(req, res);
      if (body === null) return undefined;
      if (!isObject(body) || typeof body.token !== 'string' || body.token.length > MAX_TEXT)
        return reply(res, 400, { error: 'the body must be {"token": "..."}' });
      token = body.token;
      return reply(res, 200, { token });
    } catch (error) {
      return reply(res, 400, { error: `the body is ${error.message}` });
    }
  }

  /** Answers the push endpoints; returns true when it answered. */
  function handle(req, res, url) {
    const p = url.pathname;
    if (!p.startsWith('/__preview/push')) return false;
    const route = `${req.method} ${p}`;
    const fail = (error) => {
      if (!res.headersSent) reply(res, 500, { error: String(error) });
      else res.destroy();
    };
    if (route === 'GET /__preview/push/stream') openStream(req, res);
    else if (route === 'POST /__preview/push/send') send(req, res).catch(fail);
    else if (route === 'POST /__preview/push/token') keepToken(req, res).catch(fail);
    else if (route === 'GET /__preview/push') reply(res, 200, { token, apps: streams.size, sent });
    else return false;
    return true;
  }

  return { handle };
}
