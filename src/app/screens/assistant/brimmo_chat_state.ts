import type { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { Observable } from '@/lib/observable';
import { ApiException } from '@/net/api_client';
import {
  BRIMMO_MESSAGE_MAX_LENGTH,
  type BrimmoChatMessage,
  BrimmoChatService,
  type BrimmoContextState,
  type BrimmoLengthNote,
  brimmoLengthNote,
  buildBrimmoContextHint,
  EMPTY_BRIMMO_CONTEXT,
  normalizeBrimmoContext,
} from '@/net/brimmo/brimmo_chat_service';

import { BrimmoPrefs } from './brimmo_prefs';

/** What the body of the chat panel shows. */
export type PanelPhase = 'loading' | 'ready' | 'loadFailed' | 'unavailable';

export type BrimmoChatInputs = {
  service: BrimmoChatService;
  scopeKey: string;
  languageCode: string;
  /** The route of the screen the worker is on, asked afresh whenever the context is needed. */
  currentRoute: () => string;
  texts: BrimmoStrings;
};

function isSessionGone(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (error.statusCode === 404 || error.code === 'SESSION_NOT_FOUND')
  );
}

/**
 * The state of an open chat panel: loads or starts the conversation, sends the worker's messages
 * one at a time and keeps a failed one for a retry with the same client message id. An answer
 * belongs to the conversation it was sent in: once a new one has started it changes nothing, and
 * once the panel has closed (`dispose`) neither does any other.
 */
export class BrimmoChatState extends Observable {
  phase: PanelPhase = 'loading';
  messages: readonly BrimmoChatMessage[] = [];
  sessionId: string | undefined;
  sending = false;
  loadError: string | undefined;
  loadErrorCode: string | undefined;
  sendError: string | undefined;
  sendErrorCode: string | undefined;
  pendingText: string | undefined;
  pendingClientMsgId: string | undefined;
  lastContext: BrimmoContextState = EMPTY_BRIMMO_CONTEXT;
  /** The input field's text. */
  input = '';
  /** Grows each time the thread should be shown from its end. */
  scrollRequests = 0;

  private _disposed = false;
  /** Grows with every new conversation; a send's answer counts only in the one it was sent in. */
  private _conversation = 0;
  /** The sign-in session the panel was opened in. */
  private readonly _sessionMark = BrimmoPrefs.sessionMark();

  constructor(private readonly _in: BrimmoChatInputs) {
    super();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }

  setInput(text: string): void {
    if (this._disposed || text === this.input) return;
    this.input = text;
    this.notifyListeners();
  }

  private _currentContext(): BrimmoContextState {
    return normalizeBrimmoContext(this._in.currentRoute());
  }

  private _update(change: () => void): boolean {
    if (this._disposed) return false;
    change();
    this.notifyListeners();
    return true;
  }

  private _failLoad(error: unknown): void {
    this._update(() => {
      this.phase = 'loadFailed';
      const api = error instanceof ApiException ? error : undefined;
      this.loadError =
        api && api.statusCode != null && api.message !== '' ? api.message : undefined;
      this.loadErrorCode = api?.code;
    });
  }

  /** Continues the remembered conversation when the back end still has it, else starts one. */
  async bootstrap(): Promise<void> {
    const { scopeKey, service } = this._in;
    if (scopeKey === '') {
      this._update(() => (this.phase = 'unavailable'));
      return;
    }
    if (!this._update(() => (this.phase = 'loading'))) return;
    try {
      const remembered = await BrimmoPrefs.sessionId(scopeKey);
      if (remembered === undefined) return await this._startFresh();
      let thread;
      try {
        thread = await service.fetchThread(remembered);
      } catch (error) {
        if (isSessionGone(error)) return await this._startFresh();
        throw error;
      }
      if (this._disposed) return;
      if (thread.session.status === 'closed') return await this._startFresh();
      this._update(() => {
        this.sessionId = remembered;
        this.lastContext = EMPTY_BRIMMO_CONTEXT;
        this.messages = thread.messages;
        this.phase = 'ready';
        this.scrollRequests++;
      });
    } catch (error) {
      this._failLoad(error);
    }
  }

  private async _startFresh(): Promise<void> {
    if (this._disposed) return;
    const context = this._currentContext();
    const session = await this._in.service.createSession(this._in.languageCode, context);
    // The id is remembered even when the panel closed meanwhile, so the next opening continues
    // it; but not once the worker has signed out: that conversation is nobody's now.
    const { scopeKey } = this._in;
    if (!(await BrimmoPrefs.rememberSession(scopeKey, session.id, this._sessionMark))) return;
    this._update(() => {
      this.sessionId = session.id;
      this.lastContext = context;
      this.messages = [];
      this.phase = 'ready';
    });
  }

  /**
   * Forgets the remembered conversation and starts a new one. A failed send stays pending for a
   * retry in the new one; a send still awaiting its answer is left to the old one, and the new
   * conversation can be written to at once.
   */
  async newConversation(): Promise<void> {
    if (!this.canStartNewConversation || this._disposed) return;
    this._conversation++;
    this._update(() => {
      // Nothing more goes to the old session, not even while it is being forgotten.
      this.sessionId = undefined;
      if (this.sending) {
        this.sending = false;
        this.pendingText = undefined;
        this.pendingClientMsgId = undefined;
      }
    });
    await BrimmoPrefs.clearSession(this._in.scopeKey).catch(() => undefined);
    if (!this._update(() => (this.phase = 'loading'))) return;
    try {
      await this._startFresh();
    } catch (error) {
      this._failLoad(error);
    }
  }

  /** Ready in a conversation; without a session id a new one is already under way. */
  get canStartNewConversation(): boolean {
    return this.phase === 'ready' && this.sessionId !== undefined;
  }

  /** How near the typed text is to the length limit; undefined while far from it. */
  get lengthNote(): BrimmoLengthNote | undefined {
    return brimmoLengthNote(this.input);
  }

  /** The typed text is longer than a message may be: it is kept whole, and not sent. */
  get tooLong(): boolean {
    const note = this.lengthNote;
    return note !== undefined && 'over' in note;
  }

  get canSend(): boolean {
    return this.phase === 'ready' && !this.sending && !this.tooLong;
  }

  /** Sends what was typed, or repeats the pending message under its own client message id. */
  async send(): Promise<void> {
    if (this._disposed) return;
    const typed = this.input.trim();
    let text: string;
    let clientMsgId: string;
    if (this.pendingText === undefined || (typed !== '' && typed !== this.pendingText)) {
      text = typed;
      clientMsgId = BrimmoChatService.newClientMsgId();
    } else {
      text = this.pendingText;
      clientMsgId = this.pendingClientMsgId ?? BrimmoChatService.newClientMsgId();
    }
    const sessionId = this.sessionId;
    if (text === '' || this.sending || sessionId === undefined) return;
    if (text.length > BRIMMO_MESSAGE_MAX_LENGTH) return;
    const conversation = this._conversation;
    const current = () => conversation === this._conversation;
    this._update(() => {
      this.sending = true;
      this.sendError = undefined;
      this.sendErrorCode = undefined;
      this.pendingText = text;
      this.pendingClientMsgId = clientMsgId;
    });
    const context = this._currentContext();
    const hint = buildBrimmoContextHint(this.lastContext, context);
    try {
      const result = await this._in.service.sendMessage(sessionId, text, clientMsgId, hint);
      if (!current()) return;
      this._update(() => {
        this.lastContext = context;
        this.messages = [...this.messages, result.userMessage, result.assistantMessage];
        this.sending = false;
        this.pendingText = undefined;
        this.pendingClientMsgId = undefined;
        if (this.input.trim() === text) this.input = '';
        this.scrollRequests++;
      });
    } catch (error) {
      if (!current()) return;
      this._update(() => {
        this.sending = false;
        if (error instanceof ApiException) {
          const bare = error.message === '' || error.message === `HTTP ${error.statusCode}`;
          this.sendError = bare ? this._in.texts.messageFailed : error.message;
          this.sendErrorCode = error.code;
        } else {
          this.sendError = this._in.texts.messageFailed;
          this.sendErrorCode = undefined;
        }
      });
    }
  }
}
