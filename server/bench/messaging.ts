import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildApp } from '../src/app.js';

/**
 * The chat poll path: many clients asking for messages "after" their last id and changes "since"
 * their last server time, every 4 seconds, against the project channel that carries the long
 * timeline of the large-data option, while colleagues post, edit and react. Run at the default and
 * at a large seed scale: the poll answers from the (conversation, id) and (conversation, changed_at)
 * indexes, so its cost must not grow with the length of the timeline.
 */

const CLIENTS = Number(process.env.BENCH_POLL_CLIENTS ?? 200);
const PACED_SECONDS = Number(process.env.BENCH_POLL_SECONDS ?? 12);
const BURST_SECONDS = Number(process.env.BENCH_BURST_SECONDS ?? 5);
const LARGE_SCALE = Number(process.env.BENCH_LARGE_SCALE ?? 50);
const INTERVAL_MS = 4000;
const EMAILS = ['field@kova.example', 'field2@kova.example', 'lead@kova.example', 'admin@kova.example', 'office@kova.example'];

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Figures {
  scale: number;
  timeline: number;
  polls: number;
  p50: number;
  p99: number;
  max: number;
  withData: number;
  withChanges: number;
  burstRps: number;
  burstP50: number;
  burstP99: number;
}

async function runScale(scale: number): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-bench-msg-'));
  const { app, ctx } = await buildApp({ dataDir, webDir: null, logger: false, seedScale: scale, demoPassword: 'kova-demo' });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const base = `http://127.0.0.1:${port}/api/v1`;
    const channel = ctx.db.prepare("SELECT id FROM conversations WHERE type = 'project' AND name = 'Northfield FTTH'").get() as { id: number };
    const timeline = (ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(channel.id) as { n: number }).n;

    const tokens: string[] = [];
    for (const email of EMAILS) {
      const res = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'kova-demo', device_name: 'KOVA bench' }),
      });
      tokens.push(((await res.json()) as { token: string }).token);
    }
    const get = async (token: string, url: string) => {
      const res = await fetch(base + url, { headers: { authorization: `Bearer ${token}` } });
      return (await res.json()) as Record<string, unknown>;
    };
    const send = (token: string, method: string, url: string, body: unknown) =>
      fetch(base + url, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });

    // Every client starts from its own first load, as the chat screen does.
    const messagesUrl = `/messaging/conversations/${channel.id}/messages`;
    const clients: { token: string; after: number; since: string }[] = [];
    let loaded: number[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const token = tokens[i % tokens.length];
      const first = await get(token, messagesUrl);
      const data = first.data as { id: number }[];
      loaded = data.map((m) => m.id);
      clients.push({ token, after: data[data.length - 1].id, since: String(first.server_time) });
    }
    // Messages every client has loaded: their reactions come back under "changed".
    const recent = loaded.slice(-5);

    const latencies: number[] = [];
    let withData = 0;
    let withChanges = 0;
    let stop = false;
    const poll = async (c: (typeof clients)[number]) => {
      const started = performance.now();
      const r = await get(c.token, `${messagesUrl}?after=${c.after}&since=${encodeURIComponent(c.since)}`);
      latencies.push(performance.now() - started);
      if (r.resync) throw new Error('unexpected resync');
      const data = r.data as { id: number }[];
      if (data.length) {
        c.after = data[data.length - 1].id;
        withData++;
      }
      if ((r.changed as unknown[]).length) withChanges++;
      c.since = String(r.server_time);
    };
    const loops = clients.map(async (c, i) => {
      // Spread the clients over the interval, as independent phones would be.
      await new Promise((r) => setTimeout(r, (i * INTERVAL_MS) / clients.length));
      while (!stop) {
        const t = Date.now();
        await poll(c);
        await new Promise((r) => setTimeout(r, Math.max(0, INTERVAL_MS - (Date.now() - t))));
      }
    });
    // Colleagues keep the channel busy: a message a second, and an edit or reaction on older ones.
    let n = 0;
    const writer = setInterval(() => {
      n++;
      void send(tokens[2], 'POST', messagesUrl, { body: `Bench update ${n}: NFF-DU-014 on track.` });
      void send(tokens[n % 2 ? 0 : 1], n % 2 ? 'POST' : 'DELETE', `/messaging/messages/${recent[n % recent.length]}/reactions`, { emoji: '👍' });
    }, 1000);
    await new Promise((r) => setTimeout(r, PACED_SECONDS * 1000));
    stop = true;
    clearInterval(writer);
    await Promise.all(loops);

    // Back-to-back polls: how much the poll path takes when nothing paces it.
    const c = clients[0];
    const burst = await autocannon({
      url: `${base}${messagesUrl}?after=${c.after}&since=${encodeURIComponent(c.since)}`,
      headers: { authorization: `Bearer ${c.token}` },
      connections: 20,
      duration: BURST_SECONDS,
    });

    const sorted = [...latencies].sort((a, b) => a - b);
    return {
      scale,
      timeline,
      polls: latencies.length,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      max: sorted[sorted.length - 1] ?? 0,
      withData,
      withChanges,
      burstRps: burst.requests.average,
      burstP50: burst.latency.p50,
      burstP99: burst.latency.p99,
    };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const messagingBench = {
  name: 'messaging: chat polls (after/since)',
  async run(): Promise<void> {
    const rows: Figures[] = [];
    for (const scale of [1, LARGE_SCALE]) rows.push(await runScale(scale));
    console.log(`${CLIENTS} clients polling every ${INTERVAL_MS / 1000} s for ${PACED_SECONDS} s, then ${BURST_SECONDS} s of back-to-back polls (20 connections)`);
    console.table(
      rows.map((r) => ({
        scale: r.scale,
        'timeline messages': r.timeline,
        polls: r.polls,
        'p50 ms': r.p50.toFixed(2),
        'p99 ms': r.p99.toFixed(2),
        'max ms': r.max.toFixed(2),
        'polls with new': r.withData,
        'polls with changed': r.withChanges,
        'burst req/s': Math.round(r.burstRps),
        'burst p50 ms': r.burstP50,
        'burst p99 ms': r.burstP99,
      })),
    );
  },
};
