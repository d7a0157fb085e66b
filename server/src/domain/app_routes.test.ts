import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO } from '../context';
import { solidPng } from './photo_store';
import type { DomainKit } from './test_kit';
import { startDomainKit } from './test_kit';

let kit: DomainKit;
beforeAll(async () => {
  kit = await startDomainKit();
});
afterAll(() => kit.close());

describe('issue reports', () => {
  const send = (
    fields: Record<string, string>,
    photo?: { data: Buffer; name: string; field?: string },
  ) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    if (photo)
      form.append(photo.field ?? 'photo', new Blob([new Uint8Array(photo.data)]), photo.name);
    return kit.call('POST', '/app/api/mobile/issues', { rawBody: form });
  };
  const stored = () =>
    kit.server.db
      .prepare('SELECT app, description, photo_name FROM app_issues ORDER BY created_at')
      .all() as {
      app: string;
      description: string;
      photo_name: string | null;
    }[];

  test('a description without photo is stored', async () => {
    const answer = await send({
      app: 'zovadere-duzu',
      description: 'Scanner freezes on the Loading tab',
    });
    expect(answer.status).toBe(201);
    expect(answer.json.data).toMatchObject({ app: 'zovadere-duzu', has_photo: false });
    expect(stored()).toContainEqual({
      app: 'zovadere-duzu',
      description: 'Scanner freezes on the Loading tab',
      photo_name: null,
    });
  });

  test('a photo with an empty description is stored under a generated name', async () => {
    const picture = solidPng(3, 3, [1, 2, 3]);
    const answer = await send(
      { app: 'zovadere-duzu', description: '' },
      { data: picture, name: '../../escape.png' },
    );
    expect(answer.status).toBe(201);
    const row = stored().find((r) => r.description === '' && r.photo_name);
    expect(row!.photo_name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readdirSync(join(kit.server.config.dataDir, 'issue_photos'))).toContain(row!.photo_name);
  });

  const raw = (path: string, type: string, body: string) =>
    kit.call('POST', path, { rawBody: body, headers: { 'content-type': type } });
  const cutShort = {
    type: 'multipart/form-data; boundary=XyZ',
    body: '--XyZ\r\ncontent-disposition: form-data; name="app"\r\n\r\nzovadere-duzu\r\n--XyZ\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc',
  };

  test.each([
    ['neither description nor photo', () => send({ app: 'zovadere-duzu', description: '   ' })],
    ['no app', () => send({ description: 'text' })],
    ['no description field', () => send({ app: 'zovadere-duzu' })],
    [
      'a file under another field',
      () =>
        send(
          { app: 'a', description: 'b' },
          { data: Buffer.from('x'), name: 'x.txt', field: 'file' },
        ),
    ],
    [
      'a JSON body',
      () => kit.call('POST', '/app/api/mobile/issues', { body: { app: 'a', description: 'b' } }),
    ],
    [
      'a multipart body without a boundary',
      () => raw('/app/api/mobile/issues', 'multipart/form-data', cutShort.body),
    ],
    [
      'a multipart body cut short',
      () => raw('/app/api/mobile/issues', cutShort.type, cutShort.body),
    ],
    [
      'a photo upload cut short',
      () =>
        raw('/tms/api/lastmile/sort/exceptions/exc-demo-0181/photos', cutShort.type, cutShort.body),
    ],
  ])('%s is refused with 400', async (_name, attempt) => {
    const answer = await attempt();
    expect(answer.status).toBe(400);
    expect(answer.json.ok).toBe(false);
  });

  test('the app base checks the caller like the tms base', async () => {
    expect((await kit.call('POST', '/app/api/mobile/issues', { token: null })).status).toBe(401);
    expect(
      (await kit.call('POST', '/app/api/mobile/issues', { org: DEMO.otherOrgId })).status,
    ).toBe(403);
  });
});

describe('assistant sessions', () => {
  const create = (
    body: unknown = {
      channel: 'app_panel',
      ui_language: 'en',
      context: { route: '/sorting', app: 'pallora' },
    },
  ) => kit.call('POST', '/app/api/assist/chat/sessions', { body });
  const thread = (id: string, query = 'limit=100&offset=0', token?: string) =>
    kit.call('GET', `/app/api/assist/chat/sessions/${encodeURIComponent(id)}?${query}`, { token });
  const say = (id: string, content: string, clientMsgId: string) =>
    kit.call('POST', `/app/api/assist/chat/sessions/${encodeURIComponent(id)}/messages`, {
      body: { content, client_msg_id: clientMsgId },
    });

  test('a new session is active and its thread is empty', async () => {
    const made = await create();
    expect(made.status).toBe(201);
    expect(made.json.data.session).toMatchObject({
      brand: 'brimmo',
      channel: 'app_panel',
      language: 'en',
      status: 'active',
    });
    const { data } = (await thread(made.json.data.session.id)).json;
    expect(data.messages).toEqual([]);
    expect(data.session.id).toBe(made.json.data.session.id);
  });

  test('a question gets an answer from the help text with its citation, and the thread keeps both', async () => {
    const { id } = (await create()).json.data.session;
    const sent = await say(id, 'How do I load a slot onto the truck?', 'native-1-aaaaaaaaaaaa');
    expect(sent.json.data.user_message).toMatchObject({
      role: 'user',
      content: 'How do I load a slot onto the truck?',
    });
    expect(sent.json.data.assistant_message).toMatchObject({
      role: 'assistant',
      content: expect.stringContaining('Confirm load'),
      citations: [expect.objectContaining({ slug: 'loading-a-slot', title: expect.any(String) })],
    });
    const messages = (await thread(id)).json.data.messages;
    expect(messages.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant']);
  });

  test('a repeated client message id answers the first reply and stores nothing new', async () => {
    const { id } = (await create()).json.data.session;
    const first = await say(id, 'What does already sorted mean?', 'native-2-bbbbbbbbbbbb');
    const again = await say(id, 'What does already sorted mean?', 'native-2-bbbbbbbbbbbb');
    expect(again.json.data.user_message.id).toBe(first.json.data.user_message.id);
    expect(again.json.data.assistant_message).toEqual(first.json.data.assistant_message);
    expect((await thread(id)).json.data.messages).toHaveLength(2);
  });

  test('limit and offset page through the thread in order', async () => {
    const { id } = (await create()).json.data.session;
    await say(id, 'hello', 'c-1');
    await say(id, 'How do I change my hub?', 'c-2');
    const page = (await thread(id, 'limit=2&offset=1')).json.data;
    expect(page.messages.map((m: { role: string }) => m.role)).toEqual(['assistant', 'user']);
    expect(page.messages[1].content).toBe('How do I change my hub?');
    expect(page.total).toBe(4);
  });

  test('a closed session can be read but not continued', async () => {
    const { id } = (await create()).json.data.session;
    expect(
      (await kit.call('POST', `/app/api/assist/chat/sessions/${id}/close`, { body: {} })).status,
    ).toBe(200);
    expect((await thread(id)).json.data.session.status).toBe('closed');
    const answer = await say(id, 'still there?', 'c-closed');
    expect(answer.status).toBe(409);
    expect(answer.json.error.code).toBe('SESSION_CLOSED');
  });

  test('sessions of other users and unknown ids are not found', async () => {
    const { id } = (await create()).json.data.session;
    const email = 'assist.other@pallora.test';
    kit.server.createUser({ email, password: 'assist-pass-1', orgIds: [DEMO.orgId] });
    const other = await kit.signIn(email, 'assist-pass-1');
    for (const answer of [
      await thread(id, undefined, other),
      await thread('chs-missing'),
      await thread('a/b c'),
      await thread(`chs-${'x'.repeat(300)}`),
      await say(`chs-${'x'.repeat(300)}`, 'hello?', 'c-long'),
    ]) {
      expect(answer.status).toBe(404);
      expect(answer.json.error.code).toBe('SESSION_NOT_FOUND');
    }
  });

  test.each([
    [
      'a context that is not an object',
      () => create({ channel: 'app_panel', ui_language: 'en', context: 'route' }),
    ],
    ['a numeric language', () => create({ ui_language: 5 })],
    [
      'a limit over the maximum',
      async () => thread((await create()).json.data.session.id, 'limit=500'),
    ],
    ['a negative offset', async () => thread((await create()).json.data.session.id, 'offset=-1')],
    ['an empty message', async () => say((await create()).json.data.session.id, '  ', 'c-e')],
    [
      'a message without client id',
      async () =>
        kit.call(
          'POST',
          `/app/api/assist/chat/sessions/${(await create()).json.data.session.id}/messages`,
          {
            body: { content: 'hi' },
          },
        ),
    ],
  ])('%s is refused with 400', async (_name, attempt) => {
    const answer = await attempt();
    expect(answer.status).toBe(400);
    expect(answer.json.ok).toBe(false);
  });
});
