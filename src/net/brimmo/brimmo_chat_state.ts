import { Observable } from '@/lib/observable';

import { ApiException } from '../api_client';
import {
  type BrimmoChatMessage,
  BrimmoChatService,
  type BrimmoContextState,
  buildBrimmoContextHint,
  EMPTY_BRIMMO_CONTEXT,
  normalizeBrimmoContext,
} from './brimmo_chat_service';
import { BrimmoPrefs } from './brimmo_prefs';
import type { BrimmoStrings } from './brimmo_strings';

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
 * one at a time and keeps a failed one for a retry with the same client message id. Once the
 * panel has closed (`dispose`), answers that still arrive change nothing.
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
    // The id is remembered even when the panel closed meanwhile: the next opening continues it.
    await BrimmoPrefs.setSessionId(this._in.scopeKey, session.id);
    this._update(() => {
      this.sessionId = session.id;
      this.lastContext = context;
      this.messages = [];
      this.phase = 'ready';
    });
  }

  /** Forgets the remembered conversation and starts a new one; a failed send stays pending. */
  async newConversation(): Promise<void> {
    if (this.phase !== 'ready' || this._disposed) return;
    await BrimmoPrefs.clearSession(this._in.scopeKey).catch(() => undefined);
    if (!this._update(() => (this.sessionId = undefined))) return;
    this._update(() => (this.phase = 'loading'));
    try {
      await this._startFresh();
    } catch (error) {
      this._failLoad(error);
    }
  }

  get canSend(): boolean {
    return this.phase === 'ready' && !this.sending;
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
