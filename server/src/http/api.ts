import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { ContractError, checkContentType, readJsonBody, type BodyType, type Fields, type Shape } from './contract.ts';

export interface JsonEndpoint {
  name: string;
  /** The content type the app sends for this endpoint (always with charset=utf-8). */
  body: BodyType;
  shape: Shape;
  /** The answer record, or its JSON text already as a stream (a long list sent in slices). */
  handle(fields: Fields, request: FastifyRequest): unknown;
}

export const API_PREFIX = '/erp/api/';

export function jsonAnswer(reply: FastifyReply, answer: unknown): FastifyReply {
  const body = answer instanceof Readable ? answer : JSON.stringify(answer);
  return reply.code(200).type('application/json; charset=utf-8').send(body);
}

/**
 * A request that breaks the contract: HTTP 400 naming the key, and one console line. Neither holds a
 * value from the body, which may carry a token or a push token.
 */
export function refuseContract(
  reply: FastifyReply,
  endpoint: string,
  error: ContractError,
  log: (line: string) => void,
): FastifyReply {
  log(`[contract] 400 ${endpoint}: ${error.message}`);
  return reply
    .code(400)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ status: false, logout: false, msg: `Bad request: ${error.message}`, key: error.key }));
}

export function registerJsonEndpoint(app: FastifyInstance, endpoint: JsonEndpoint, log: (line: string) => void): void {
  app.post(API_PREFIX + endpoint.name, async (request, reply) => {
    try {
      checkContentType(request.headers['content-type'], endpoint.body);
      const fields = readJsonBody(request.body, endpoint.shape);
      return jsonAnswer(reply, await endpoint.handle(fields, request));
    } catch (error) {
      if (error instanceof ContractError) return refuseContract(reply, endpoint.name, error, log);
      throw error;
    }
  });
}
