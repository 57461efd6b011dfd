// Logs a demo account in at its own school, for tests of the register's methods.
import { DEMO_ACCOUNTS } from './db/seed/scuole.ts';
import { ApiClient } from './test-client.ts';

export function schoolDatabase(username: string): string {
  const account = DEMO_ACCOUNTS.find((a) => a.username === username);
  if (!account) throw new Error(`not a demo account: ${username}`);
  return `TSR_${account.school}`;
}

export async function loginAs(baseUrl: string, username: string, password: string): Promise<ApiClient> {
  const client = new ApiClient(baseUrl, { database: schoolDatabase(username) });
  const reply = await client.login(username, password);
  if (reply.data.success !== 1) throw new Error(`login of ${username} refused`);
  return client;
}

/** The fifteen colour names the service uses; a reply's colours must be among them. */
export const SERVICE_COLOURS = [
  'red',
  'orange',
  'yellow',
  'ltGreen',
  'dkGreen',
  'cyan',
  'ltBlue',
  'dkBlue',
  'purple',
  'magenta',
  'white',
  'ltGray',
  'gray',
  'dkGray',
  'black',
];
