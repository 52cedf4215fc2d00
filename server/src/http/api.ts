import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable, pipeline } from 'node:stream';
import type { Sessions } from '../auth/sessions.ts';
import type { Institute } from '../institute.ts';
import { COMPRESS_MIN_BYTES, COMPRESS_NOW_MAX_BYTES, addVary, compressNow, compressor } from './compression.ts';
import { ContractError, checkContentType, readJsonBody, type BodyType, type FieldsOf, type Shape } from './contract.ts';
import { negotiateEncoding, type Encoding } from './static-files.ts';

export const API_PREFIX = '/erp/api/';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const SIGN_IN_FIRST = 'Please sign in to continue.';

/** Where "logout" stands among the three envelope keys: the app's records use two orders. */
export type Envelope = 'logoutFirst' | 'msgFirst';

/** A refusal: the three envelope keys in the record's order. */
export function refusal(order: Envelope, msg: string, logout = false): Record<string, unknown> {
  return order === 'logoutFirst' ? { status: false, logout, msg } : { status: false, msg, logout };
}

/** JSON text already in the encoding the client takes (a long list kept compressed): sent as it is. */
export class EncodedJson {
  constructor(
    readonly body: Buffer | Readable,
    readonly encoding: Encoding | null,
  ) {}
}

/**
 * Every JSON answer of the server goes out here: a value as its JSON text, JSON text already as a stream,
 * or already encoded. Compressed (brotli or gzip) when the client takes it and the text is not tiny.
 */
export function replyJson(reply: FastifyReply, answer: unknown, status = 200): FastifyReply {
  reply.code(status).type('application/json; charset=utf-8');
  addVary(reply, 'Accept-Encoding');
  if (answer instanceof EncodedJson) {
    if (answer.encoding !== null) reply.header('Content-Encoding', answer.encoding);
    return reply.send(answer.body);
  }
  const encoding = negotiateEncoding(reply.request.headers['accept-encoding']);
  if (answer instanceof Readable) {
    if (encoding === null) return reply.send(answer);
    reply.header('Content-Encoding', encoding);
    return reply.send(pipeline(answer, compressor(encoding), () => undefined));
  }
  const text = JSON.stringify(answer);
  if (encoding === null || text.length < COMPRESS_MIN_BYTES) return reply.send(text);
  reply.header('Content-Encoding', encoding);
  if (text.length <= COMPRESS_NOW_MAX_BYTES) return reply.send(compressNow(text, encoding));
  return reply.send(pipeline(Readable.from([text]), compressor(encoding), () => undefined));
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
  return replyJson(reply, { status: false, logout: false, msg: `Bad request: ${error.message}`, key: error.key }, 400);
}

/**
 * student: only a signed-in student gets an answer; a request without a session, or with one we do not
 * know, is refused with "logout" true. optional: the same, except that a request without any session
 * goes on as nobody's (the public catalogue).
 */
export type Auth = 'student' | 'optional';

/** The student a request's session names, with the token it carries. */
export interface SignedIn {
  id: number;
  token: string;
}

type StudentOf<A extends Auth | undefined> = A extends 'student'
  ? SignedIn
  : A extends 'optional'
    ? SignedIn | null
    : undefined;

/** The outcome of the session check: the student to answer, or the refusal to send instead. */
export type Admission<A extends Auth> = { student: StudentOf<A> } | { refused: Record<string, unknown> };

/**
 * The session check, before anything else an endpoint decides: the student, or the refusal to answer.
 * A "student" that is no decimal id is the client's mistake, thrown as a ContractError.
 */
export function checkSession<A extends Auth>(
  sessions: Sessions,
  auth: A,
  order: Envelope,
  session: { key: string; student: string | null; token: string | null },
): Admission<A> {
  const check = sessions.check(session.key, session.student, session.token);
  if (check.kind === 'student') {
    return { student: { id: check.studentId, token: session.token ?? '' } as StudentOf<A> };
  }
  if (check.kind === 'signedOut' && auth === 'optional') return { student: null as StudentOf<A> };
  return { refused: refusal(order, check.kind === 'invalid' ? SESSION_ENDED : SIGN_IN_FIRST, true) };
}

/** What a handler is given. */
export interface Call<S extends Shape, A extends Auth | undefined, C> {
  fields: FieldsOf<S>;
  /** By the endpoint's `auth`: the signed-in student (or null for nobody's request under 'optional'). */
  student: StudentOf<A>;
  /** What the endpoint's `check` gave back. */
  checked: C;
  request: FastifyRequest;
  /** A refusal in this endpoint's envelope order. */
  refuse(msg: string, logout?: boolean): Record<string, unknown>;
}

export interface EndpointOptions<S extends Shape, A extends Auth | undefined, C> {
  name: string;
  /** The content type the app sends for this endpoint (always with charset=utf-8); JSON unless named. */
  body?: BodyType;
  /** The keys in the app's order; the first two are the session's when there is `auth`. */
  shape: S;
  envelope: Envelope;
  auth?: A;
  /** Rules beyond the shape that hold whatever the session: broken, the request is a 400 before the session check. */
  check?(fields: FieldsOf<S>): C;
  /** The answer record, or its JSON text already as a stream (a long list sent in slices). */
  handle(call: Call<S, A, C>): unknown;
}

/** An endpoint with its types settled, ready for `registerJsonEndpoints`. */
export interface JsonEndpoint {
  name: string;
  answer(request: FastifyRequest, sessions: Sessions): Promise<unknown>;
}

/** Declares an endpoint; the handler's fields are typed from its shape, its student from its `auth`. */
export function jsonEndpoint<const S extends Shape, A extends Auth | undefined = undefined, C = undefined>(
  options: EndpointOptions<S, A, C>,
): JsonEndpoint {
  const { name, body = 'application/json', shape, envelope, auth } = options;
  if (auth !== undefined && (shape[0]?.[1] !== 'session' || shape[1]?.[0] !== 'token')) {
    throw new Error(`${name}: an endpoint with auth starts with the session keys`);
  }
  const refuse = (msg: string, logout = false) => refusal(envelope, msg, logout);
  return {
    name,
    async answer(request, sessions) {
      checkContentType(request.headers['content-type'], body);
      const fields = readJsonBody(request.body, shape);
      const checked = options.check?.(fields) as C;
      let student = undefined as StudentOf<A>;
      if (auth !== undefined) {
        // Both are session kinds (checked above): texts or null.
        const values = fields as Record<string, string | null>;
        const key = shape[0]![0];
        const session = checkSession(sessions, auth, envelope, { key, student: values[key]!, token: values.token! });
        if ('refused' in session) return session.refused;
        student = session.student as StudentOf<A>;
      }
      return options.handle({ fields, student, checked, request, refuse });
    },
  };
}

export function registerJsonEndpoints(app: FastifyInstance, institute: Institute, endpoints: JsonEndpoint[]): void {
  for (const endpoint of endpoints) {
    app.post(API_PREFIX + endpoint.name, async (request, reply) => {
      try {
        return replyJson(reply, await endpoint.answer(request, institute.sessions));
      } catch (error) {
        if (error instanceof ContractError) return refuseContract(reply, endpoint.name, error, institute.log);
        throw error;
      }
    });
  }
}
