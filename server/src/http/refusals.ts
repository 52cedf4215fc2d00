// Refusals that come from the framework rather than from an endpoint: a content type it cannot parse, a
// body too large or cut short, a malformed percent escape in the path. They get the same answer as the
// endpoints' own contract refusals: HTTP 400, the envelope with a named reason and key, one console line,
// and nothing of the request repeated.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, refuseContract } from './api.ts';
import { ContractError } from './contract.ts';

const REASONS: Record<string, [key: string, reason: string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['content-type', 'the content type is malformed'],
  FST_ERR_CTP_INVALID_TYPE: ['content-type', 'the content type is malformed'],
  FST_ERR_CTP_EMPTY_TYPE: ['content-type', 'the content type is empty'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: ['content-type', 'expected "multipart/form-data" with a boundary'],
  FST_MULTIPART_MISSING_BOUNDARY: ['content-type', 'expected "multipart/form-data" with a boundary'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['(body)', 'the body is too large'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['(body)', 'the body is shorter or longer than its Content-Length'],
  FST_ERR_BAD_URL: ['(url)', 'the path holds a malformed percent escape'],
  FST_ERR_MAX_PARAM_LENGTH: ['(url)', 'the path is too long'],
};

/** The endpoint a request was for, as our console lines name it. */
export function endpointOf(request: FastifyRequest): string {
  const route = request.routeOptions?.url;
  if (route?.startsWith(API_PREFIX)) return route.slice(API_PREFIX.length);
  return `${request.method} ${route && route !== '*' ? route : '(no route)'}`;
}

export function frameworkRefusal(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  log: (line: string) => void,
): FastifyReply {
  const code = String((error as { code?: unknown }).code ?? '');
  const [key, reason] = REASONS[code] ?? ['(body)', 'the request could not be read'];
  return refuseContract(reply, endpointOf(request), new ContractError(key, reason), log);
}
