import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerState, User } from './state';

export interface ServerOptions {
  port: number;
  host: string;
  /** Built app to serve at /, if any. */
  appDir?: string;
  /** Test controls under /__test/ (never on for a person's server). */
  testControls: boolean;
  tokenTtlMs: number;
  audioSeconds: number;
}

export interface ServerContext {
  opts: ServerOptions;
  state: ServerState;
  /** The origin clients reached us at (for absolute media URLs). */
  origin(req: FastifyRequest): string;
  /**
   * The signed-in user of a request, from its `access-token` header only.
   * Sends 401 and returns null when the token is missing, unknown or expired.
   */
  requireUser(req: FastifyRequest, reply: FastifyReply): User | null;
  /** The user of a valid token, or null; never answers. */
  optionalUser(req: FastifyRequest): User | null;
}

/** Each file in api/ default-exports one of these. */
export type ApiModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
