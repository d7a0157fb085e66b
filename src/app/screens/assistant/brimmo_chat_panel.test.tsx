/*
 * Drives the rendered chat panel through its whole life: opening, sending, retrying, starting
 * over, closing and the length limit. The panel runs on the real chat service over a fake API, so
 * the tests can check both what is on screen and the exact requests that went out. `holdNext`
 * keeps an answer back until its release is called and `failNext` makes a call fail, which lets a
 * test act in the middle of a request. The remembered conversation id lives in the test
 * preferences under SCOPE. Nearly every step ends in `settle`, without which the asserts would
 * read the screen before the answer had reached it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { deferred } from '@/lib/testing/deferred';
import { ApiException } from '@/net/api_client';
import { BrimmoChatService } from '@/net/brimmo/brimmo_chat_service';

import { BrimmoChatPanel } from './brimmo_chat_panel';
import { BrimmoPrefs, clearBrimmoSessionOnSessionEnd, type SessionEnds } from './brimmo_prefs';
import { freshBrimmoPrefsEachTest } from './testing/brimmo_test_prefs';
import { FakeAssistApi } from './testing/fake_assist_api';

const en = BrimmoStrings.of('en');
/**
 * Conversations are remembered per scope, so tests that plant or read an id use the same key the
 * panel gets by default.
 */
const SCOPE = 'org-1';

const prefs = freshBrimmoPrefsEachTest();

/** Lets pending answers and the next frames run. */
async function settle() {
  // The async `act` lets resolved promises run and applies the state updates they cause. The 20 ms
  // pass on Jest's fake clock, enough for one animation frame of about 16 ms, so a requested
  // scroll runs too.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
}

/**
 * Renders the panel and waits for its first load, unless the test holds that request back. `??`
 * replaces a missing scope but lets '' through, which the test without an organisation depends on.
 */
async function openPanel(api: FakeAssistApi, opts: { scope?: string; lang?: string } = {}) {
  // The panel gets a function that reads this object at each call, so a test changes the screen by
  // assigning `where.route` after the render.
  const where = { route: '/sorting?tab=1' };
  const onClose = jest.fn();
  const view = render(
    <BrimmoChatPanel
      service={new BrimmoChatService(api)}
      appKey="pallora"
      appName="TR Pallora"
      scopeKey={opts.scope ?? SCOPE}
      languageCode={opts.lang ?? 'en'}
      currentRoute={() => where.route}
      brand="Brimmo"
      onClose={onClose}
    />,
  );
  await settle();
  return { where, onClose, view };
}

/**
 * Replaces the whole text of the field, as `changeText` does; it does not append.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('brimmo-input'), text);
}

/**
 * Without an argument it sends what the field already holds. A press on a disabled button does
 * nothing, so the same helper also shows that a send is refused.
 */
async function send(text?: string) {
  if (text !== undefined) type(text);
  fireEvent.press(screen.getByTestId('brimmo-send'));
  await settle();
}

/**
 * Gives the thread as readable lines: the test id `brimmo-bubble-user` loses its prefix and leaves
 * "user", so a bubble reads "user: where does it go?". The order is that of the tree.
 */
function bubbles(): string[] {
  return screen
    .queryAllByTestId(/^brimmo-bubble-/)
    .map((b) => `${String(b.props.testID).slice('brimmo-bubble-'.length)}: ${textOf(b)}`);
}

/**
 * Walks the children by hand and joins the strings it finds at any depth. Elements are followed
 * through their own children; null, false and numbers add nothing, so a number put in a bubble as
 * a child would be missing from the result.
 */
function textOf(node: { props: { children?: unknown } }): string {
  const kids = node.props.children;
  const list = Array.isArray(kids) ? kids : [kids];
  return list
    .map((k) =>
      typeof k === 'string'
        ? k
        : k && typeof k === 'object' && 'props' in k
          ? textOf(k as never)
          : '',
    )
    .join('');
}

/**
 * Every send request in the order made, failed attempts included, which is why the tests can pick
 * them apart by position.
 */
const sent = (api: FakeAssistApi) => api.requests.filter((r) => r.call === 'send');

/** The session holder as the assistant follows it: a sign-out ends the session of the moment. */
function signInSession() {
  // Filled while `clearBrimmoSessionOnSessionEnd` subscribes and emptied by the function it gets
  // back, so `signOut` has to come before `stop`.
  let listener: Parameters<SessionEnds['addSessionEndListener']>[0] | undefined;
  const stop = clearBrimmoSessionOnSessionEnd({
    addSessionEndListener(l) {
      listener = l;
      return () => (listener = undefined);
    },
  });
  return {
    // `act` receives what the listener returns, so if that is a promise, awaiting `signOut` waits
    // for it too.
    signOut: () => act(() => listener!({ orgId: SCOPE })),
    stop,
  };
}

describe('opening', () => {
  test('without a remembered conversation it starts one with the screen it came from', async () => {
    const api = new FakeAssistApi();
    // The hold must be placed before the panel opens, since the create request goes out during the
    // opening. It keeps the loading text on screen long enough to be checked.
    const release = api.holdNext('create');
    const { view } = await openPanel(api);
    expect(screen.getByText(en.loadingConversation)).toBeTruthy();
    release();
    await settle();
    expect(bubbles()).toEqual([`assistant: ${en.greeting}`]);
    // The route went in as `/sorting?tab=1`; the query is cut off before it is sent.
    expect(api.requests[0].body).toEqual({
      channel: 'app_panel',
      ui_language: 'en',
      context: { route: '/sorting', app: 'pallora' },
    });
    expect(await BrimmoPrefs.sessionId(SCOPE)).toBe('chs-1');
    view.unmount();
  });

  test.each([
    ['gone from the back end', 'gone'],
    ['closed', 'closed'],
  ])('a remembered conversation that is %s is replaced by a fresh one', async (_, how) => {
    const api = new FakeAssistApi();
    const old = api.addSession('closed', [
      ['user', 'old question'],
      ['assistant', 'old answer'],
    ]);
    // Both cases plant a closed conversation. Here the fake then loses it while the preferences
    // still hold its id.
    if (how === 'gone') api.sessions.delete(old);
    await BrimmoPrefs.setSessionId(SCOPE, old);
    await openPanel(api);
    expect(bubbles()).toEqual([`assistant: ${en.greeting}`]);
    expect(screen.queryByText('old answer')).toBeNull();
    // Looking at the thread is not enough: the stored id has to move on as well, or the next
    // opening would run into the dead conversation again.
    const fresh = await BrimmoPrefs.sessionId(SCOPE);
    expect(fresh).not.toBe(old);
    expect(api.sessions.get(fresh!)?.status).toBe('active');
  });

  test('a remembered conversation continues, with the sources under each answer', async () => {
    const api = new FakeAssistApi();
    const id = api.addSession('active', [
      ['user', 'where does it go?'],
      ['assistant', 'Into slot A.', ['Sorting a parcel', 'Slots']],
    ]);
    await BrimmoPrefs.setSessionId(SCOPE, id);
    await openPanel(api);
    expect(bubbles()).toEqual(['user: where does it go?', 'assistant: Into slot A.']);
    expect(screen.getByText('Sources: Sorting a parcel, Slots')).toBeTruthy();
    // One fetch and no create: the old conversation was continued, not copied into a new one.
    expect(api.requests.map((r) => r.call)).toEqual(['fetch']);
  });

  // Each row gives the error, the text expected on screen and the code expected below it. A server
  // message is shown as it is, while the time-out and the TypeError give way to the general text;
  // the time-out still shows its code, and the TypeError has none to show.
  test.each([
    [
      'an answer with a message',
      new ApiException('Service unavailable', { statusCode: 503, code: 'DOWN' }),
      'Service unavailable',
      'DOWN',
    ],
    [
      'a time-out',
      new ApiException('Request timed out', { code: 'TIMEOUT' }),
      en.loadFailed,
      'TIMEOUT',
    ],
    ['a failure of another kind', new TypeError('bad'), en.loadFailed, null],
  ])('%s shows the failure view; Retry loads again', async (_, error, text, code) => {
    const api = new FakeAssistApi();
    await BrimmoPrefs.setSessionId(SCOPE, api.addSession('active', [['user', 'kept']]));
    api.failNext('fetch', error);
    await openPanel(api);
    expect(screen.getByText(text)).toBeTruthy();
    if (code) expect(screen.getByText(code)).toBeTruthy();
    // A failed load must not forget the conversation. The id is still there, so Retry fetches the
    // same one and its message comes back.
    expect(await BrimmoPrefs.sessionId(SCOPE)).toBe('chs-1');
    expect(screen.getByRole('button', { name: en.newConversation })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    await settle();
    expect(bubbles()).toEqual(['user: kept']);
  });

  // An empty scope leaves no key to remember a conversation under. The panel must then stay off
  // the network altogether, not just hide the thread.
  test('without an organisation the assistant is not available', async () => {
    const api = new FakeAssistApi();
    await openPanel(api, { scope: '' });
    expect(screen.getByText(en.unavailable)).toBeTruthy();
    expect(screen.getByTestId('brimmo-send')).toBeDisabled();
    expect(api.requests).toEqual([]);
  });

  test('speaks the language it is given', async () => {
    await openPanel(new FakeAssistApi(), { lang: 'ja' });
    const ja = BrimmoStrings.of('ja');
    expect(screen.getByText(ja.greeting)).toBeTruthy();
    expect(screen.getByPlaceholderText(ja.inputPlaceholder)).toBeTruthy();
    expect(screen.getByRole('button', { name: ja.close })).toBeTruthy();
  });
});

describe('sending', () => {
  test('no optimistic bubble: the thread shows the back end copies when the answer arrives', async () => {
    const api = new FakeAssistApi();
    await openPanel(api);
    const release = api.holdNext('send');
    // The spaces around the text are there to be trimmed: the bubble below has none.
    type('  how do I scan?  ');
    await send();
    // An empty thread has no thinking row; the greeting stays until the answer is there.
    expect(bubbles()).toEqual([`assistant: ${en.greeting}`]);
    expect(screen.queryByText(en.thinking)).toBeNull();
    expect(screen.getByTestId('brimmo-send')).toBeDisabled();
    type('and then?'); // typed while waiting: kept
    release();
    await settle();
    expect(bubbles()).toEqual(['user: how do I scan?', 'assistant: Answer to how do I scan?']);
    expect(screen.getByTestId('brimmo-input').props.value).toBe('and then?');

    // The thread now holds two messages, so this wait does show the thinking row.
    const second = api.holdNext('send');
    await send();
    expect(screen.getByText(en.thinking)).toBeTruthy();
    second();
    await settle();
    expect(screen.queryByText(en.thinking)).toBeNull();
    // The field is emptied here because its text is still the one that was sent. In the first
    // round it had changed in the meantime and was left alone.
    expect(screen.getByTestId('brimmo-input').props.value).toBe('');
    expect(bubbles()).toHaveLength(4);
  });

  // The route is compared with the last one told. The first send carries `/sorting`, the second
  // has nothing new to say and leaves the hint out, and the third carries `/loads`.
  test('a continued conversation tells the screen once, then again only when it changes', async () => {
    const api = new FakeAssistApi();
    await BrimmoPrefs.setSessionId(SCOPE, api.addSession('active', [['user', 'earlier']]));
    const { where } = await openPanel(api);
    await send('one');
    await send('two');
    where.route = '/loads';
    await send('three');
    expect(sent(api).map((r) => r.body?.context_hint)).toEqual([
      { route: '/sorting', app: 'pallora' },
      undefined,
      { route: '/loads', app: 'pallora' },
    ]);
  });

  test('Retry repeats the failed message under its id; a new text gets a new id', async () => {
    const api = new FakeAssistApi();
    await openPanel(api);
    api.failNext('send', new ApiException('Network error: reset', { code: 'NETWORK' }));
    await send('first try');
    expect(screen.getByText('Network error: reset (NETWORK)')).toBeTruthy();
    expect(screen.getByTestId('brimmo-input').props.value).toBe('first try');

    // An empty field shows that Retry works from the failed message itself and not from what is
    // typed.
    type('');
    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    await settle();
    const [a, b] = sent(api).map((r) => r.body);
    // Equal bodies include equal `client_msg_id`, by which a repeat can be recognised as the same
    // message.
    expect(b).toEqual(a);
    expect(screen.queryByTestId('brimmo-send-error')).toBeNull();
    expect(bubbles()).toEqual(['user: first try', 'assistant: Answer to first try']);

    api.failNext('send', new ApiException('Slow down', { statusCode: 429, code: 'RATE' }));
    await send('second');
    await send('third instead');
    // Four sends by now: the failed and the repeated first message are skipped, `c` is the failed
    // "second" and `d` is what replaced it.
    const [, , c, d] = sent(api).map((r) => r.body);
    expect(d?.content).toBe('third instead');
    expect(d?.client_msg_id).not.toBe(c?.client_msg_id);
    // "first try" was sent twice but is kept once, and "second" never arrived.
    expect(api.userCopies('chs-1')).toEqual(['first try', 'third instead']);
  });

  // A bare "HTTP 502" or an empty message tells the worker nothing, so the general text takes its
  // place. A real message stays. In either case a code, when there is one, follows in brackets.
  test.each([
    ['a bare HTTP status', new ApiException('HTTP 502', { statusCode: 502 }), en.messageFailed],
    [
      'a bare status with a code',
      new ApiException('HTTP 502', { statusCode: 502, code: 'BAD_GATEWAY' }),
      `${en.messageFailed} (BAD_GATEWAY)`,
    ],
    ['an empty message', new ApiException('', { statusCode: 500 }), en.messageFailed],
    [
      'the server’s message',
      new ApiException('Closed', { statusCode: 409, code: 'SESSION_CLOSED' }),
      'Closed (SESSION_CLOSED)',
    ],
    ['a failure of another kind', new TypeError('boom'), en.messageFailed],
  ])('%s gives its own error line', async (_, error, line) => {
    const api = new FakeAssistApi();
    await openPanel(api);
    api.failNext('send', error);
    await send('hello');
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The failed message belongs to the panel, not to the conversation it failed in: starting over
  // leaves its error line standing, and Retry posts it under the same id to the new conversation's
  // path.
  test('a new conversation keeps the failed message, and Retry sends it into the new one', async () => {
    const api = new FakeAssistApi();
    await openPanel(api);
    await send('kept in the old one');
    const old = await BrimmoPrefs.sessionId(SCOPE);
    api.failNext('send', new ApiException('Request timed out', { code: 'TIMEOUT' }));
    await send('pending');
    fireEvent.press(screen.getByRole('button', { name: en.newConversation }));
    await settle();
    expect(bubbles()).toEqual([`assistant: ${en.greeting}`]);
    expect(screen.getByText('Request timed out (TIMEOUT)')).toBeTruthy();
    const fresh = await BrimmoPrefs.sessionId(SCOPE);
    expect(fresh).not.toBe(old);

    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    await settle();
    // The first send is the one that succeeded in the old conversation, so it is skipped.
    const [, failed, retried] = sent(api);
    expect(retried.path).toBe(`/assist/chat/sessions/${fresh}/messages`);
    expect(retried.body?.client_msg_id).toBe(failed.body?.client_msg_id);
    expect(api.userCopies(fresh!)).toEqual(['pending']);
    expect(api.userCopies(old!)).toEqual(['kept in the old one']);
  });

  // `onClose` is a mock that leaves the panel mounted, so the test can still send and then unmount
  // by itself while the answer is on its way. The back end has the message all the same.
  test('the close button closes; an answer after that is dropped quietly', async () => {
    const api = new FakeAssistApi();
    const { onClose, view } = await openPanel(api);
    fireEvent.press(screen.getByRole('button', { name: en.close }));
    expect(onClose).toHaveBeenCalledTimes(1);
    const release = api.holdNext('send');
    await send('late');
    view.unmount();
    release();
    await settle();
    expect(api.userCopies('chs-1')).toEqual(['late']);
  });
});

describe('a new conversation while an answer is awaited', () => {
  test.each([
    ['answered', undefined],
    ['failed', new ApiException('Request timed out', { code: 'TIMEOUT' })],
  ])('a late %s send stays with the conversation it was sent in', async (_, failure) => {
    const api = new FakeAssistApi();
    const { where, view } = await openPanel(api);
    const old = (await BrimmoPrefs.sessionId(SCOPE))!;
    const release = api.holdNext('send');
    // Hold and failure are set for the same send: it waits first and fails on release, by which
    // time the new conversation is in place.
    if (failure) api.failNext('send', failure);
    await send('old question');
    where.route = '/loads';
    fireEvent.press(screen.getByRole('button', { name: en.newConversation }));
    await settle();
    const fresh = (await BrimmoPrefs.sessionId(SCOPE))!;
    expect(fresh).not.toBe(old);
    // The new conversation takes a question at once, without waiting for the old answer.
    type('new question');
    expect(screen.getByTestId('brimmo-send')).toBeEnabled();

    release();
    await settle();
    // Neither the late answer nor the late failure may reach the new thread, show an error line or
    // touch the text being typed.
    expect(bubbles()).toEqual([`assistant: ${en.greeting}`]);
    expect(screen.queryByTestId('brimmo-send-error')).toBeNull();
    expect(screen.getByTestId('brimmo-input').props.value).toBe('new question');

    await send();
    const last = sent(api).at(-1)!;
    expect(last.path).toBe(`/assist/chat/sessions/${fresh}/messages`);
    // Made on the loads tab, the new conversation needs no word about the screen.
    expect(last.body).not.toHaveProperty('context_hint');
    expect(bubbles()).toEqual(['user: new question', 'assistant: Answer to new question']);
    expect(api.userCopies(old)).toEqual(failure ? [] : ['old question']);

    // Opening again on the same fake proves that the remembered id is the new conversation's and
    // was not overwritten by the late answer.
    view.unmount();
    await openPanel(api);
    expect(bubbles()).toEqual(['user: new question', 'assistant: Answer to new question']);
  });

  test('while the old conversation is being forgotten, a second tap and a send go nowhere', async () => {
    const api = new FakeAssistApi();
    await openPanel(api);
    const forgetting = deferred<void>();
    // Holds the removal of the old id open, which freezes the panel between the two conversations.
    // The mock stands in for one call; later removals behave as usual.
    jest.spyOn(prefs(), 'remove').mockImplementationOnce(() => forgetting.promise);
    const newConversation = screen.getByRole('button', { name: en.newConversation });
    fireEvent.press(newConversation);
    expect(newConversation).toBeDisabled();
    fireEvent.press(newConversation);
    await send('too early');
    forgetting.resolve();
    await settle();
    // One create for the opening and one for the first tap. The second tap added none, and "too
    // early" was not sent to either conversation but stayed in the field.
    expect(api.requests.map((r) => r.call)).toEqual(['create', 'create']);
    expect(bubbles()).toEqual([`assistant: ${en.greeting}`]);
    expect(await BrimmoPrefs.sessionId(SCOPE)).toBe('chs-2');
    expect(screen.getByTestId('brimmo-input').props.value).toBe('too early');
  });
});

describe('a conversation made as the panel closed', () => {
  test.each([
    ['is remembered while the worker stays signed in', false, 'chs-1'],
    ['is forgotten once the worker has signed out', true, undefined],
  ])('%s', async (_, signsOut, remembered) => {
    const session = signInSession();
    const api = new FakeAssistApi();
    const release = api.holdNext('create');
    const { view } = await openPanel(api);
    // The panel goes while its create request is still open, so the answer finds no panel. Whether
    // its id is stored then depends on a sign-out in between.
    view.unmount();
    if (signsOut) await session.signOut();
    release();
    await settle();
    // The conversation exists on the back end in both cases; the difference lies in what the phone
    // remembers. An id stored after the sign-out would outlive the session it belongs to.
    expect(api.sessions.has('chs-1')).toBe(true);
    expect(await BrimmoPrefs.sessionId(SCOPE)).toBe(remembered);
    session.stop();
  });
});

describe('the length limit', () => {
  test('near the limit the room left shows; a longer paste stays whole and is not sent', async () => {
    const api = new FakeAssistApi();
    await openPanel(api);
    const input = () => screen.getByTestId('brimmo-input');
    const note = () => screen.queryByTestId('brimmo-length-note');
    // The limit is 4000 and the note starts at 200 left: 3799 characters leave 201 and show
    // nothing, 3800 leave 200. At exactly 4000 the note says 0 and sending is still allowed.
    type('a'.repeat(3799));
    expect(note()).toBeNull();
    type('a'.repeat(3800));
    expect(note()).toHaveTextContent('200 characters left');
    type(`${'a'.repeat(3999)}b`);
    expect(note()).toHaveTextContent('0 characters left');
    expect(screen.getByTestId('brimmo-send')).toBeEnabled();

    // 4000 and 250 more: the surplus is counted and blocks sending, but the field keeps every
    // character so that the worker can choose what to cut.
    const pasted = `${'a'.repeat(4000)}${'c'.repeat(250)}`;
    type(pasted);
    expect(input().props.value).toBe(pasted);
    expect(note()).toHaveTextContent('250 characters too many to send');
    expect(screen.getByTestId('brimmo-send')).toBeDisabled();
    // The keyboard's send key does not pass through the disabled button, so this checks that the
    // send itself refuses.
    fireEvent(input(), 'submitEditing');
    await settle();
    expect(sent(api)).toEqual([]);

    type(pasted.slice(0, 4000));
    await send();
    expect(sent(api).map((r) => String(r.body?.content).length)).toEqual([4000]);
    expect(note()).toBeNull();
  });

  // Text in the field takes the place of the failed message, so at 4001 characters Retry has
  // nothing it may send. With the field empty it goes back to the failed message and is enabled.
  test('Retry waits while the text typed over a failed one is too long to send', async () => {
    const api = new FakeAssistApi();
    await openPanel(api);
    api.failNext('send', new ApiException('Network error: reset', { code: 'NETWORK' }));
    await send('short');
    const retry = () => screen.getByRole('button', { name: en.retry });
    type('x'.repeat(4001));
    expect(retry()).toBeDisabled();
    type('');
    expect(retry()).toBeEnabled();
  });

  test("the count speaks the worker's language", async () => {
    await openPanel(new FakeAssistApi(), { lang: 'pt' });
    // One character left, which calls for the singular form.
    type('a'.repeat(3999));
    expect(screen.getByTestId('brimmo-length-note')).toHaveTextContent('Resta 1 caractere');
  });
});
