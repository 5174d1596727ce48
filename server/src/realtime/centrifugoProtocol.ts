// Framing of the Centrifugo protobuf protocol: a WebSocket frame holds one or
// more varint-length-delimited messages (Commands from the client, Replies from
// the server). An empty Reply is a server ping; an empty Command answers it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';

const protoText = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'centrifugo.proto'), 'utf8');
const { root } = protobuf.parse(protoText, { keepCase: true });
const CommandType = root.lookupType('standin.centrifugo.Command');
const ReplyType = root.lookupType('standin.centrifugo.Reply');

export interface ProtocolError {
  code: number;
  message: string;
  temporary?: boolean;
}

export interface Command {
  id?: number;
  connect?: { token?: string; name?: string; version?: string } | null;
  subscribe?: { channel?: string } | null;
  unsubscribe?: { channel?: string } | null;
  publish?: object | null;
  presence?: object | null;
  presence_stats?: object | null;
  history?: object | null;
  ping?: object | null;
  send?: object | null;
  rpc?: object | null;
  refresh?: object | null;
  sub_refresh?: object | null;
}

export interface Reply {
  id?: number;
  error?: ProtocolError;
  push?: { channel: string; pub: { data: Uint8Array } };
  connect?: { client: string; version: string; ping: number; pong: boolean; session?: string; node?: string };
  subscribe?: Record<string, never>;
  unsubscribe?: Record<string, never>;
}

/** The methods a Command may carry besides connect, subscribe and unsubscribe. */
export const otherMethods = [
  'publish',
  'presence',
  'presence_stats',
  'history',
  'ping',
  'send',
  'rpc',
  'refresh',
  'sub_refresh',
] as const;

/** Every Command of a frame; throws on bytes that are not delimited Commands. */
export function decodeCommands(bytes: Uint8Array): Command[] {
  const reader = protobuf.Reader.create(bytes);
  const out: Command[] = [];
  while (reader.pos < reader.len) {
    const message = CommandType.decodeDelimited(reader);
    out.push(CommandType.toObject(message, { defaults: false }) as Command);
  }
  return out;
}

/** One frame holding the Replies in order. */
export function encodeReplies(replies: Reply[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const reply of replies) ReplyType.encodeDelimited(ReplyType.fromObject(reply), writer);
  return writer.finish();
}

/** One frame holding the Commands in order (tests speak as a client with it). */
export function encodeCommands(commands: Command[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const command of commands) CommandType.encodeDelimited(CommandType.fromObject(command), writer);
  return writer.finish();
}

/** Every Reply of a frame (tests read the server's frames with it). */
export function decodeReplies(bytes: Uint8Array): Reply[] {
  const reader = protobuf.Reader.create(bytes);
  const out: Reply[] = [];
  while (reader.pos < reader.len) {
    const message = ReplyType.decodeDelimited(reader);
    out.push(ReplyType.toObject(message, { defaults: false }) as Reply);
  }
  return out;
}
