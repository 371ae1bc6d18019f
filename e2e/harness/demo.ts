/**
 * The demo company's records as the server holds them. Numbers carry the year of the seed and
 * dates are relative to the day it ran, so a test never writes them out: it names a record by
 * what does not change (its id, its code) and asks the server for the rest.
 *
 *   const number = await workOrderNumber(server, 28);   // "WO-<year>-1028"
 */
import { signedInClient } from './appModules';
import { DEMO_PASSWORD } from './server';

type JsonMap = { [key: string]: unknown };
type Client = Awaited<ReturnType<typeof signedInClient>>['client'];

const clients = new Map<string, Promise<Client>>();

/** One signed-in client per server and account for the whole worker. */
function clientFor(apiURL: string, email: string): Promise<Client> {
  const key = `${apiURL} ${email}`;
  let client = clients.get(key);
  if (!client) {
    client = signedInClient(apiURL, email, DEMO_PASSWORD).then((signed) => signed.client);
    clients.set(key, client);
    // A failed sign-in is not kept, so the next call tries again.
    client.catch(() => clients.delete(key));
  }
  return client;
}

/** GET `path` under the API as `email` (the demo field worker unless named). */
export async function demoRecord(server: { apiURL: string }, path: string, email = 'field@kova.example'): Promise<JsonMap> {
  const client = await clientFor(server.apiURL, email);
  return (await client.request(path)) as JsonMap;
}

/** The number the server gave the work order with this id ("WO-2027-1028"). */
export async function workOrderNumber(server: { apiURL: string }, id: number, email?: string): Promise<string> {
  const answer = await demoRecord(server, `work-orders/${id}`, email);
  const number = (answer['work_order'] as JsonMap | undefined)?.['number'];
  if (typeof number !== 'string') throw new Error(`Work order ${id} has no number on the server.`);
  return number;
}

/** A text for a regular expression that matches it literally. */
export function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
