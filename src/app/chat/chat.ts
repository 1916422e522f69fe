import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { RequestContext } from '../../providers/club-api/context';
import type { JsonRecord } from '../../providers/club-api/replies';
import { Navigation } from '../navigation/navigation';
import { onFirstUse } from '../on-first-use';
import { Session } from '../session/session';
import { Feedback, whenIdle } from '../ui/feedback';

/** One conversation in the member's chat list, as the club service writes it. */
export interface ChatSummary extends JsonRecord {
  type?: string;
  ad_guid?: string;
  from?: string;
  to?: string;
  thumb?: string;
  title?: string;
  text?: string;
  qty?: unknown;
  date_text?: string;
}

/** Runs work once the screen on show is drawn and the browser idle. */
export const AFTER_DRAWING = new InjectionToken<(work: () => void) => void>('AFTER_DRAWING', {
  providedIn: 'root',
  factory: () => whenIdle,
});

/**
 * The member's chat list, followed live, and the way into a conversation. The realtime client and
 * the chat requests are fetched with the first list: the chat list screen's, or else the one that
 * follows a profile load, once the screen it came with has been drawn.
 */
@Injectable({ providedIn: 'root' })
export class Chat {
  private readonly session = inject(Session);
  private readonly context = inject(RequestContext);
  private readonly realtime = onFirstUse(() => import('../../providers/firebase/firebase').then((m) => m.FirebaseProvider));
  private readonly api = onFirstUse(() => import('../../providers/club-api/chats').then((m) => m.ChatsApi));
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly afterDrawing = inject(AFTER_DRAWING);

  readonly chatList = signal<ChatSummary[]>([]);
  readonly allChatItens = signal(0);
  /** The one open subscription to the member's chat list. */
  private chats: Subscription | null = null;
  /** Counts the calls, so a list whose code arrives after a newer call is never opened. */
  private calls = 0;

  /**
   * (Re)opens the logged-in member's chat list; with nobody logged in it stays empty. Settles once
   * the list is followed.
   */
  async loadChatList(): Promise<void> {
    this.allChatItens.set(0);
    this.chatList.set([]);
    this.chats?.unsubscribe();
    this.chats = null;
    const call = ++this.calls;
    if (!this.session.userIsLogged()) return;
    const location = `chat_list/${this.context.guid()}`;
    let realtime;
    try {
      realtime = await this.realtime();
    } catch {
      return; // The code could not be fetched: the next call tries again.
    }
    if (call !== this.calls) return;
    this.chats = realtime.getChatList(location).subscribe({
      next: (records) => {
        this.chatList.set(records);
        this.allChatItens.set(records.length);
      },
      // A refused or lost list shows nothing.
      error: () => undefined,
    });
  }

  /**
   * Opens the list once the browser is idle after drawing, so the realtime client (the largest
   * code the app fetches) never competes with the screen on show; a newer call or a logout
   * meanwhile takes its place.
   */
  loadChatListAfterDrawing(): void {
    const call = ++this.calls;
    this.afterDrawing(() => {
      if (call === this.calls) void this.loadChatList();
    });
  }

  async openChat(type: string, group: string, from: string, to: string): Promise<void> {
    if (!this.session.userIsLogged()) {
      await this.feedback.alert({
        header: 'Acesse sua conta antes!',
        message: 'Para você enviar mensagens é necessário entrar em sua conta antes.',
        buttons: [
          { text: 'Acessar minha conta', handler: () => void this.navigation.pushOnRoot('LoginPage') },
          { text: 'Cadastrar agora', handler: () => void this.navigation.pushOnRoot('RegisterPage') },
          { text: 'Cancelar', role: 'cancel' },
        ],
      });
      return;
    }
    if (from === to) {
      await this.feedback.alert({
        header: 'Não é possível abrir o Chat!',
        message: 'Este anúncio foi criado por você, e não pode enviar mensagem para você mesmo.',
        buttons: [{ text: 'Ok, entendi!', role: 'cancel' }],
      });
      return;
    }
    await this.createChat(type, group, from, to);
  }

  /** Asks the service for the conversation and opens it with whatever came back. */
  async createChat(type: string, group: string, from: string, to: string): Promise<void> {
    if (!this.session.userIsLogged()) return;
    const reply = await (await this.api()).createChat(type, group, from, to);
    if (reply === undefined) return;
    await this.navigation.pushOnRoot('ChatDetailPage', { data: reply });
  }

  /** Settles once the service was told; for a visitor nothing is sent. */
  async setChatNotifyAsRead(type: string, group: string): Promise<void> {
    if (this.session.userIsLogged()) await (await this.api()).markChatAsRead(type, group);
  }
}
