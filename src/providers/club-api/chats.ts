import { Injectable, inject } from '@angular/core';
import { RequestContext } from './context';
import type { JsonRecord } from './replies';

/** The record `chats/createchat` answers, handed whole to the conversation screen. */
export interface ChatDescriptor extends JsonRecord {
  chatURL?: string;
  type?: string;
  group?: string;
  room?: string;
  from?: string;
  to?: string;
  thumb?: string;
  title?: string;
}

/** The `chats` controller. Its replies are not looked into: the realtime database shows the change. */
@Injectable({ providedIn: 'root' })
export class ChatsApi {
  private readonly ctx = inject(RequestContext);

  /** The conversation's descriptor as received; undefined when the transport failed. */
  createChat(type: string, group: string, from: string, to: string): Promise<unknown> {
    const guid = this.ctx.guid();
    return this.ctx.post('chats/createchat', {
      geoposition: this.ctx.geoPosition(),
      guid,
      type,
      group,
      room: guid,
      from,
      to,
      credential: this.ctx.credential(),
    });
  }

  markChatAsRead(type: string, group: string): Promise<unknown> {
    return this.ctx.post('chats/markchatasread', {
      geoposition: this.ctx.geoPosition(),
      guid: this.ctx.guid(),
      type,
      group,
      credential: this.ctx.credential(),
    });
  }

  /** `text` goes as typed, blanks included; `time` in milliseconds since the epoch. */
  addMessage(chat: ChatDescriptor, text: string, time: number): Promise<unknown>;
  // A descriptor short of a field sends the message short of it, which the service refuses as invalid.
  addMessage(chat: Required<ChatDescriptor>, text: string, time: number): Promise<unknown> {
    return this.ctx.post('chats/addmessage', {
      geoposition: this.ctx.geoPosition(),
      time,
      chat_path: chat.chatURL,
      guid: this.ctx.guid(),
      ad_guid: chat.group,
      type: chat.type,
      group: chat.group,
      room: chat.room,
      from: chat.from,
      to: chat.to,
      text,
      thumb: chat.thumb,
      title: chat.title,
      video: '',
      photo: '',
      audio: '',
      read_at: 0,
      credential: this.ctx.credential(),
    });
  }
}
