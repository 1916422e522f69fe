import { Component, ElementRef, computed, inject, input, signal, viewChild, type OnDestroy, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { Avatar } from '../../components/avatar/avatar';
import { Announcer } from '../../app/ui/announcer';
import { FieldDirective, FormField } from '../../app/ui/form-field';
import { Screen } from '../../app/ui/screen';
import { ChatsApi, type ChatDescriptor } from '../../providers/club-api/chats';
import { text, type JsonRecord } from '../../providers/club-api/replies';
import { FirebaseProvider } from '../../providers/firebase/firebase';

/** One message of a conversation, as the club service writes it. */
export interface ChatMessage extends JsonRecord {
  id?: number;
  from?: string;
  to?: string;
  text?: string;
  date_text?: string;
  from_thumb?: string;
}

/** What a screen reader says of a message that arrives while the conversation is open. */
export function arrivalText(message: ChatMessage): string {
  return `Nova mensagem: ${text(message.text).trim()}`;
}

/** A message can be sent when it holds something besides blanks. */
export function validateData(message: string): boolean {
  return message.trim() !== '';
}

/** One conversation, live from the realtime database, with the field to send a message. */
@Component({
  selector: 'page-chat-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonInput, FieldDirective, Avatar],
  templateUrl: './chat-detail.html',
  styleUrl: './chat-detail.scss',
})
export class ChatDetailPage extends Screen implements OnInit, OnDestroy {
  private readonly firebase = inject(FirebaseProvider);
  private readonly chatsApi = inject(ChatsApi);
  private readonly announcer = inject(Announcer);
  private readonly content = viewChild(IonContent, { read: ElementRef });

  readonly data = input<ChatDescriptor | undefined>(undefined);
  readonly chat = signal<ChatDescriptor | undefined>(undefined);
  readonly chatList = signal<ChatMessage[]>([]);
  readonly message = new FormField();
  readonly myGuid = computed(() => this.app.profile().guid);
  private chats: Subscription | null = null;
  /** The messages already delivered; null until the first delivery, the conversation as it stood. */
  private known: Set<unknown> | null = null;
  /** Whether this screen is the front one of its stack; a pushed screen comes to the front. */
  private front = true;

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  ngOnInit(): Promise<void> {
    if (!this.app.userIsLogged()) return this.app.expiresLogin();
    this.chat.set(this.data());
    this.loadChat();
    return Promise.resolve();
  }

  ionViewWillEnter(): void {
    this.front = true;
  }

  ionViewDidEnter(): void {
    this.scrollToBottom();
  }

  ionViewWillLeave(): void {
    this.front = false;
  }

  ngOnDestroy(): void {
    this.chats?.unsubscribe();
  }

  loadChat(): void {
    const chat = this.chat();
    if (!chat?.chatURL) return;
    this.chats = this.firebase.getChats(chat.chatURL).subscribe({
      next: (messages) => {
        this.chatList.set(messages);
        const arrived = this.arrivals(messages);
        if (!this.front) return;
        if (arrived.length > 0) void this.announcer.announce(arrived.map(arrivalText).join(' '));
        this.scrollToBottom();
        void this.app.setChatNotifyAsRead(text(chat.type), text(chat.group));
      },
      error: () => undefined,
    });
  }

  /**
   * The other member's messages in this delivery that no earlier one held: the first delivery
   * is the conversation as it stood when opened, and the member's own messages are not news.
   */
  private arrivals(messages: ChatMessage[]): ChatMessage[] {
    const known = this.known;
    this.known = new Set(messages.map((m) => m.id));
    if (known === null) return [];
    return messages.filter((m) => !known.has(m.id) && m.from !== this.myGuid());
  }

  async sendMessage(): Promise<void> {
    const chat = this.chat();
    if (!this.app.userIsLogged() || !chat) return;
    const typed = this.message.text();
    if (!validateData(typed)) {
      // The blanks stay; only the cursor comes back.
      await this.feedback.toast('É necessário informar a mensagem!', {
        reset: () => undefined,
        focus: () => this.message.focus(),
        markInvalid: (describedBy) => this.message.markInvalid(describedBy),
      });
      return;
    }
    const reply = await this.loading(() => this.chatsApi.addMessage(chat, typed, Date.now()));
    if (reply === undefined) return;
    this.message.reset();
    this.scrollToBottom();
  }

  /** Once the pending drawing is done. */
  scrollToBottom(): void {
    setTimeout(() => void (this.content()?.nativeElement as HTMLIonContentElement | undefined)?.scrollToBottom?.(0), 0);
  }

  async hideWin(): Promise<void> {
    if (this.stack && (await this.stack.canGoBack())) await this.stack.pop();
    else await this.pushOnRoot('ChatPage');
  }
}
