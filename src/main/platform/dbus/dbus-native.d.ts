// The wire-level part of the D-Bus library the core speaks: a connection that
// has done the handshake, sends messages as records and reports each one it
// receives. The library's own object layer serves the tests' stand-ins for
// other programs on the bus.
import type { EventEmitter } from 'node:events';

declare module '@homebridge/dbus-native' {
  export interface DBusWireMessage {
    type: number;
    serial?: number;
    flags?: number;
    path?: string;
    interface?: string;
    member?: string;
    errorName?: string;
    replySerial?: number;
    destination?: string;
    sender?: string;
    signature?: string;
    body?: unknown[];
  }

  export interface DBusWireConnection extends EventEmitter {
    message(message: DBusWireMessage): void;
    end(): void;
    on(event: 'connect' | 'end', listener: () => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    on(event: 'message', listener: (message: DBusWireMessage) => void): this;
  }

  // An interface as the library exports it: method → [in, out], property →
  // signature, signal → [signature].
  export interface ExportedInterfaceDescription {
    name: string;
    methods: Record<string, [string, string]>;
    properties: Record<string, string>;
    signals: Record<string, [string]>;
  }

  export interface MessageBus {
    readonly name?: string;
    exportInterface(impl: object, path: string, description: ExportedInterfaceDescription): void;
    requestName(name: string, flags: number, callback: (error: unknown, answer: number) => void): void;
    addMatch(rule: string, callback: (error: unknown) => void): void;
  }

  export function createClient(options: { busAddress: string }): MessageBus;

  export function createConnection(options: { socket?: string; authMethods?: string[] }): DBusWireConnection;
}
