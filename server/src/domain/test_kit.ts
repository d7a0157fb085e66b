import { DEMO } from '../context';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

// Answers are read loosely by the tests, member by member.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; headers: Headers; json: any; text: string };

type CallOptions = {
  body?: unknown;
  rawBody?: BodyInit;
  headers?: Record<string, string>;
  /** The organisation header; null leaves it out. Defaults to the demo organisation. */
  org?: string | null;
  token?: string | null;
};

export type DomainKit = {
  server: TestServer;
  /** Access token of the demo worker. */
  token: string;
  signIn(email: string, password: string): Promise<string>;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  close(): Promise<void>;
};

/** A seeded server and a signed-in demo worker, talking real HTTP with real tokens. */
export async function startDomainKit(): Promise<DomainKit> {
  const server = await startTestServer();
  const signIn = async (email: string, password: string) => {
    const response = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: server.config.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const session = (await response.json()) as { access_token?: string };
    if (!session.access_token) throw new Error(`sign-in of ${email} failed: ${response.status}`);
    return session.access_token;
  };
  const token = await signIn(DEMO.workerEmail, server.config.demoPassword);

  const call = async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...options.headers };
    const bearer = options.token === undefined ? token : options.token;
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const org = options.org === undefined ? DEMO.orgId : options.org;
    if (org) headers['x-organization-id'] = org;
    let body: BodyInit | undefined = options.rawBody;
    if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const response = await fetch(`${server.url}${path}`, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: response.status, headers: response.headers, json, text };
  };

  return { server, token, signIn, call, close: () => server.close() };
}
