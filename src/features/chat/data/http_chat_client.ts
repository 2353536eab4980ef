/*
 * Turns chat operations into HTTP requests and their JSON answers into chat values. All calls go
 * through one transport, built in the constructor with the identifying headers and a mapping from
 * service failures to ChatException. Sending and history share one path, told apart by POST and
 * GET. List answers are parsed item by item, and an item whose parser yields undefined is dropped
 * without failing the whole call.
 */
import { serviceFailures } from '@/core/http/http_failure';
import { pathSegment } from '@/core/http/path_segment';
import { ServiceTransport } from '@/core/http/service_transport';
import { toUtcIsoString } from '@/core/json/iso_time';
import { asObject } from '@/core/json/json_object';
import { readList, readTime } from '@/core/json/json_readers';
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
  readonly #http: ServiceTransport;
  /**
   * Stands in for times missing from an answer: `send` falls back to it, and `history` hands it to
   * the message parser.
   */
  readonly #now: () => Date;

  constructor(config: ChatConfig, now: () => Date = () => new Date()) {
    super();
    const headers: Record<string, string> = { 'X-Api-Key': config.apiKey, 'X-User-Id': config.userId };
    // With no token the header is left out altogether, not sent blank.
    if (config.userToken !== '') headers['X-User-Token'] = config.userToken;
    this.#http = new ServiceTransport({
      baseUrl: config.baseUrl,
      headers,
      failure: serviceFailures('Chat', (message, status) => new ChatException(message, status)),
    });
    this.#now = now;
  }

  override async send(request: ChatSendRequest): Promise<SentMessage> {
    const body: Record<string, string> = { clientId: request.clientId, scope: request.scope };
    if (request.groupId !== undefined) body.groupId = request.groupId;
    if (request.recipientId !== undefined) body.recipientId = request.recipientId;
    body.body = request.body;
    if (request.senderName !== undefined) body.senderName = request.senderName;
    const answer = await this.#http.post(MESSAGES, body);
    // The service's time wins; when the answer has no readable one, the local clock is used, so an
    // accepted message still gets a time.
    return { createdAt: readTime(answer, 'createdAt') ?? this.#now() };
  }

  override async history(query: ChatHistoryQuery): Promise<ChatMessage[]> {
    const params: Record<string, string | number> = { scope: query.scope };
    if (query.groupId !== undefined) params.groupId = query.groupId;
    if (query.peerId !== undefined) params.peerId = query.peerId;
    // The paging cursor is sent in UTC, independent of the device's zone. A query without `before`
    // asks for the newest page.
    if (query.before !== undefined) params.before = toUtcIsoString(query.before);
    params.limit = query.limit;
    const answer = asObject(await this.#http.get(MESSAGES, params));
    return readList(answer, 'messages')
      .map((item) => chatMessageFromJson(item, this.#now))
      .filter((m): m is ChatMessage => m !== undefined);
  }

  override async threads(): Promise<ChatThread[]> {
    const answer = asObject(await this.#http.get(THREADS));
    return readList(answer, 'threads')
      .map(chatThreadFromJson)
      .filter((t): t is ChatThread => t !== undefined);
  }

  override async report(messageId: string): Promise<void> {
    // The message names the id as the user knows it; only the request path is encoded.
    const shownPath = `${MESSAGES}/${messageId}/report`;
    // An id that cannot form a path segment ends here as a ChatException, before a request goes
    // out.
    const segment = pathSegment(messageId, () => new ChatException(`Chat ${shownPath}: id inválido`));
    await this.#http.post(`${MESSAGES}/${segment}/report`, {}, { shownPath });
  }
}
