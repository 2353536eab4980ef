import type { AxiosInstance } from 'axios';

import { serviceFailure } from '../../../core/http/http_failure';
import { pathSegment } from '../../../core/http/path_segment';
import { readResponseObject } from '../../../core/http/response_json';
import { createServiceHttp, SERVICE_TIMEOUT_MS } from '../../../core/http/service_http';
import { toUtcIsoString } from '../../../core/json/iso_time';
import { readList, readTime } from '../../../core/json/json_readers';
import { ChatClient, type ChatHistoryQuery, type ChatSendRequest } from './chat_client';
import type { ChatConfig } from './chat_config';
import { ChatException } from './chat_exception';
import { chatMessageFromJson, type ChatMessage } from './chat_message';
import { chatThreadFromJson, type ChatThread } from './chat_thread';
import type { SentMessage } from './sent_message';

const MESSAGES = '/v1/chat/messages';
const THREADS = '/v1/chat/threads';

/** The chat service over HTTP, acting for the configured user; every call bounded. */
export class HttpChatClient extends ChatClient {
  readonly #http: AxiosInstance;
  readonly #now: () => Date;

  constructor(config: ChatConfig, now: () => Date = () => new Date()) {
    super();
    const headers: Record<string, string> = { 'X-Api-Key': config.apiKey, 'X-User-Id': config.userId };
    if (config.userToken !== '') headers['X-User-Token'] = config.userToken;
    this.#http = createServiceHttp({ baseUrl: config.baseUrl, headers, receiveTimeoutMs: SERVICE_TIMEOUT_MS });
    this.#now = now;
  }

  override async send(request: ChatSendRequest): Promise<SentMessage> {
    const body: Record<string, string> = { clientId: request.clientId, scope: request.scope };
    if (request.groupId !== undefined) body.groupId = request.groupId;
    if (request.recipientId !== undefined) body.recipientId = request.recipientId;
    body.body = request.body;
    if (request.senderName !== undefined) body.senderName = request.senderName;
    const data = await this.#call(MESSAGES, () => this.#http.post(MESSAGES, body));
    return { createdAt: readTime(readResponseObject(data), 'createdAt') ?? this.#now() };
  }

  override async history(query: ChatHistoryQuery): Promise<ChatMessage[]> {
    const params: Record<string, string | number> = { scope: query.scope };
    if (query.groupId !== undefined) params.groupId = query.groupId;
    if (query.peerId !== undefined) params.peerId = query.peerId;
    if (query.before !== undefined) params.before = toUtcIsoString(query.before);
    params.limit = query.limit;
    const data = await this.#call(MESSAGES, () => this.#http.get(MESSAGES, { params }));
    return readList(readResponseObject(data), 'messages')
      .map((item) => chatMessageFromJson(item, this.#now))
      .filter((m): m is ChatMessage => m !== undefined);
  }

  override async threads(): Promise<ChatThread[]> {
    const data = await this.#call(THREADS, () => this.#http.get(THREADS));
    return readList(readResponseObject(data), 'threads')
      .map(chatThreadFromJson)
      .filter((t): t is ChatThread => t !== undefined);
  }

  override async report(messageId: string): Promise<void> {
    // The message names the id as the user knows it; only the request path is encoded.
    const shownPath = `${MESSAGES}/${messageId}/report`;
    const segment = pathSegment(messageId, () => new ChatException(`Chat ${shownPath}: id inválido`));
    await this.#call(shownPath, () => this.#http.post(`${MESSAGES}/${segment}/report`, {}));
  }

  async #call(shownPath: string, request: () => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      return (await request()).data;
    } catch (err) {
      throw serviceFailure(err, `Chat ${shownPath}`, (message, status) => new ChatException(message, status));
    }
  }
}
