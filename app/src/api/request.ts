/**
 * The one way the app talks to the institute's server. Every request of the convention runs through one
 * pipeline, `runRequest`, whose `RequestForm` names the points in which operations differ: which flag
 * (a loading flag or `buttonReady`), whether the newest request wins, a JSON or a text body, failure mapping
 * on or off, and what a list shows offline. A controller operation uses one of its named forms:
 *
 * - `standardLoad`   getHome, courseDetail, getNotification, getProfile and the CourseController lists:
 *                    connectivity → flag false + update → session + args POSTed as JSON → flag true +
 *                    update → status 200 ? decode, store, success step or refusal : nothing → update.
 * - `busyLoad`       loginUser, verifyOtp (against a server that checks the code), registerUser: the same
 *                    with `buttonReady`, no session keys, and args that may be computed inside the mapped
 *                    region (the push token).
 * - `videoDetailLoad` getVideoDetail: body built before the connectivity check, text/plain, no failure
 *                    mapping, the refusal toast awaited, the flag true at the end of every path that does
 *                    not fail.
 * - `profileUpload`  updateProfile: multipart (./multipart), busy flag around the sending, the answer's body
 *                    handled in the background by the same decode, store, success or refusal steps.
 * - `backgroundRequest` the logout: no screen waits for it, nothing is shown, and its promise resolves once
 *                    the body is built, the answer still out.
 *
 *     getSubjects(courseId: number) {
 *       return standardLoad(this, {
 *         operation: 'getSubjects',
 *         endpoint: 'get_subjects',
 *         args: { department: courseId },
 *         setLoaded: (v) => { this.subjectsLoaded = v; },
 *         store: (rec) => { this.subjectModel = rec; },
 *         onSuccess: () => { this.subjectSearch.clear(); this.addSubjectsToList(); },
 *         logout: () => this.logoutFunction(),
 *       });
 *     }
 *
 * Every step of a mapped request runs under the failure mapping of ./failures: a socket, http or format
 * failure shows its toast, anything else goes to the console and the global error handler, and the
 * operation ends there without its final `update` (flag, record and lists keep what they held).
 *
 * Each run ends in a `RequestOutcome`: "ok", "refused", "status" (another HTTP status), "failed", "offline"
 * or "stale" (a newer request of the operation won). The loads tell the student themselves and ignore it;
 * an operation that says something of its own (the account deletion) turns the runner's toasts off
 * (`toasts: false`) and switches on the outcome instead.
 *
 * A screen that already shows an answer can keep it when a refresh finds no connection (`whenOffline`:
 * "keep"): the no-internet toast instead of the no-internet page, and after a socket failure its flag back
 * to true instead of the placeholders. The course lists do; every other load shows the page as before.
 *
 * The request convention: session values are read just before each request ("student" and "token"; a
 * value never stored goes out as JSON null, an emptied one as ""), body keys go in the endpoint table's
 * order (an optional key without a value is left out), ids as JSON integers. An answer is "arrived" when
 * its whole body has been received, so a connection that breaks off mid-body is a socket failure before
 * the flag moves. The body is decoded in the charset it names; without one as UTF-8, or as ISO-8859-1 when
 * it is not valid UTF-8 (./charset).
 *
 * Newest request wins: left alone, whichever answer arrives last would win, which can fill the
 * chapter list opened for subject B with subject A's slow answer. So each load operation (per controller
 * and operation name) remembers its newest request; an answer to an older one is dropped whole — no
 * record, no flag, no toast, no logout, and a transport failure of an older request shows no toast either
 * — while the helper's promise still resolves, so an awaiting pull-to-refresh or back action never hangs.
 * A request counts from the moment it clears its flag: a newer call that found no connection sent
 * nothing and supersedes nothing.
 */
import { showToast as toastMsg } from '../platform/toast';
import { config } from '../config';
import { isNetworkAvailable } from '../platform/connectivity';
import { sessionStore } from '../session/session-store';
import { decodeBody } from './charset';
import { Endpoints, type AnswerOf, type ArgsOf, type ArgValue, type EndpointName } from './endpoints';
import {
  describeError,
  type FailureClass,
  FailureToasts,
  failureClass,
  overTransport,
  reportMappedFailure,
  reportOtherFailure,
  TransportFailure,
} from './failures';
import { parseJson } from './json';
import { multipartBody, type MultipartFile } from './multipart';
import { uploadHeaders } from './headers';
import type { RecordCodec } from './record';

/** What the helpers need of a controller. */
export interface RequestingController {
  networkAvailable: boolean;
  update(): void;
}

interface Envelope {
  status?: boolean;
  msg?: string;
  logout?: boolean;
}

type Step<T> = (record: T) => void | Promise<void>;

/**
 * How a request ended, once its steps have run:
 * - "ok": an answer of status 200 with "status" true (the success step has run);
 * - "refused": an answer of status 200 without "status" true, its "msg" and whether it asks for a logout;
 * - "status": an answer of another HTTP status, not decoded;
 * - "failed": the request or one of its steps failed, `failure` its class (./failures);
 * - "offline": no connection, nothing sent;
 * - "stale": a newer request of the operation is out, and this one's answer (or failure) was dropped.
 */
export type RequestOutcome<E extends EndpointName> =
  | { kind: 'ok'; answer: AnswerOf<E> }
  | { kind: 'refused'; msg: string | undefined; logout: boolean }
  | { kind: 'status'; code: number }
  | { kind: 'failed'; failure: FailureClass }
  | { kind: 'offline' }
  | { kind: 'stale' };

/**
 * What a request hands the pipeline: where it goes, what it sends, and its answer's steps. An operation
 * that switches on the outcome may leave the steps out.
 */
export interface RequestCall<E extends EndpointName> {
  /** The operation's name; overlapping calls of one name on one controller: the newest wins. */
  operation: string;
  endpoint: E;
  /**
   * The operation's own keys; the table decides their order. A function is called at the request step,
   * after the flag was cleared and inside the mapped region (the video list reads its tracking values
   * there, the sign-in its push token).
   */
  args: ArgsOf<E> | (() => ArgsOf<E> | Promise<ArgsOf<E>>);
  /** Keeps the decoded answer (refusals too) in the controller's model field. */
  store?: Step<AnswerOf<E>>;
  /** The success step ("status" true). */
  onSuccess?: Step<AnswerOf<E>>;
  /** The controller's `logoutFunction`, run after a refusal with "logout" true. */
  logout?(): void | Promise<void>;
}

/** The steps every load of a controller has. */
interface RequestSteps<E extends EndpointName> extends RequestCall<E> {
  store: Step<AnswerOf<E>>;
  onSuccess: Step<AnswerOf<E>>;
  logout(): void | Promise<void>;
}

export interface LoadOperation<E extends EndpointName> extends RequestSteps<E> {
  setLoaded(loaded: boolean): void;
  /**
   * What the screen does when this load finds no connection (or its request fails on the socket): "page"
   * (the default) is the no-internet page; "keep" means the screen already shows an answer and keeps it —
   * the student gets the no-internet toast instead, and after a socket failure the flag comes back to true,
   * so the rows show again instead of the placeholders. `networkAvailable` is set as always; a screen that
   * answers "keep" must not trade its rows for the no-internet page (the course lists).
   */
  whenOffline?(): OfflineShows;
}

export type OfflineShows = 'page' | 'keep';

export type BusyEndpoint = 'login' | 'verify_otp' | 'register' | 'delete_account';

export interface BusyOperation<E extends BusyEndpoint> extends RequestCall<E> {
  /** `buttonReady`. */
  setReady(ready: boolean): void;
}

export interface VideoDetailOperation extends Omit<RequestSteps<'get_video_data'>, 'endpoint' | 'args'> {
  /** { videoId: the video id as decimal text }. */
  args: ArgsOf<'get_video_data'>;
  setLoaded(loaded: boolean): void;
}

/** How one request runs: the points in which the operations of the convention differ, each named. */
export interface RequestForm {
  /**
   * "loaded": a loading flag; a failure leaves it false (the screen keeps its placeholders until a later
   * load). "ready": `buttonReady`; a failure hands it back, so the student can submit again.
   */
  flag: 'loaded' | 'ready';
  setFlag(value: boolean): void;
  /** Newest request wins (see the header): an answer to an older request of the operation is dropped whole. */
  newest: boolean;
  /**
   * "json": the body is built once the flag is cleared and goes out as JSON. "text": it is built first,
   * before the connectivity check, and goes out as text/plain.
   */
  body: 'json' | 'text';
  /**
   * On: every step runs under the failure mapping of ./failures (socket, http and format failures show
   * their toast and end the operation without its final `update`), and the flag comes back when the answer
   * arrives. Off: an operation either completes or fails whole — any failure goes to the console and the
   * error handler and leaves the flag where it was, so the flag comes back at the end of every path that
   * did not fail (the not-connected one too), a refusal's toast is awaited before "logout" is looked at, and
   * the body is printed whatever the status.
   */
  mapFailures: boolean;
  /** The offline rule of `LoadOperation`; none means "page". */
  whenOffline?(): OfflineShows;
  /**
   * False: the runner shows the student nothing — no failure toast (the failure still goes to the console,
   * and one of no known class to the error handler too), no refusal message, no no-connection toast — and
   * the caller tells him what the outcome means. True when left out.
   */
  toasts?: boolean;
  /** Called once the body is built (its session values read), just before it goes out. */
  onSending?(): void;
}

/**
 * The photo of a profile update: file name, content type ("image/jpg") and either the bytes or a file
 * address (file://, blob:, data:) whose bytes are read just before the body is built — fetch reads those
 * addresses on every platform (expo/fetch on phones serves file:// itself).
 */
export type UploadFile = Omit<MultipartFile, 'bytes'> & ({ bytes: Uint8Array } | { uri: string });

async function fileBytes(file: UploadFile): Promise<MultipartFile> {
  if ('bytes' in file) return file;
  const response = await fetch(file.uri);
  return { name: file.name, type: file.type, bytes: new Uint8Array(await response.arrayBuffer()) };
}

export interface ProfileUploadOperation extends Pick<RequestSteps<'update_profile'>, 'store' | 'logout'> {
  /** "name", "email", "phone", "dob", "gender", in any order (the table orders them). */
  fields: ArgsOf<'update_profile'>;
  /** The "image" part, or null for none. */
  image: UploadFile | null;
  /** The controller's `requestHeaders`; the multipart type replaces its "content-type". */
  headers: Readonly<Record<string, string>>;
  setReady(ready: boolean): void;
  /** `setProfileData`; the helper shows "msg" afterwards. */
  onSuccess: Step<AnswerOf<'update_profile'>>;
}

// ---------------------------------------------------------------------------------------------------
// Newest request per operation

const newest = new WeakMap<object, Map<string, number>>();

interface Ticket {
  isNewest(): boolean;
}

function takeTicket(ctrl: object, operation: string): Ticket {
  let perOperation = newest.get(ctrl);
  if (!perOperation) {
    perOperation = new Map();
    newest.set(ctrl, perOperation);
  }
  const n = (perOperation.get(operation) ?? 0) + 1;
  perOperation.set(operation, n);
  const map = perOperation;
  return { isNewest: () => map.get(operation) === n };
}

function dropStale(operation: string): void {
  console.info(`${operation}: a newer request is out; this answer is dropped`);
}

// ---------------------------------------------------------------------------------------------------
// The convention

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' } as const;
// Set explicitly: the clients' defaults for a text body differ (Node's is "text/plain;charset=UTF-8").
const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8' } as const;

function endpointUrl(endpoint: EndpointName): string {
  return `${config.apiBase}${endpoint}`;
}

/** The request object in table order: session values read now, the caller's values for the rest. */
async function requestBody<E extends EndpointName>(endpoint: E, args: ArgsOf<E>): Promise<Record<string, ArgValue>> {
  const entry = Endpoints[endpoint];
  const { keys, session } = entry;
  const optional: readonly string[] = 'optional' in entry ? entry.optional : [];
  const fromSession = session as Readonly<Record<string, string>>;
  const given = args as Record<string, ArgValue | undefined>;
  const body: Record<string, ArgValue> = {};
  for (const key of keys) {
    if (key in fromSession) body[key] = await sessionStore.getString(fromSession[key]);
    else if (given[key] != null || !optional.includes(key)) body[key] = given[key] ?? null;
  }
  return body;
}

interface Answer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** POSTs and waits for the whole answer; transport errors come out classified (./failures). */
async function post(endpoint: EndpointName, body: string, headers: Record<string, string>): Promise<Answer> {
  return overTransport(async () => {
    const response = await fetch(endpointUrl(endpoint), { method: 'POST', headers, body });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  });
}

/** The answer's record: charset-decoded text, lossless JSON, the endpoint's table. */
function decodeAnswer<E extends EndpointName>(endpoint: E, text: string): AnswerOf<E> & Envelope {
  const codec = Endpoints[endpoint].record as unknown as RecordCodec<AnswerOf<E> & Envelope>;
  // The tree is parsed for this answer alone: its objects become the record's, not copied.
  return codec.fromParsed(parseJson(text));
}

/**
 * How much of an answer's body the console gets. A long list's answer runs to megabytes, and a console
 * that keeps (or a debugger that copies) a line that long slows the screen that waits for the answer.
 */
export const PRINTED_BODY_LENGTH = 2000;

/**
 * The body as printed: whole when short, else its start and the whole length. The start is a copy: a slice
 * of a long text can share the whole text's memory (V8 does), and the console keeps the lines it printed,
 * so each long answer printed would stay in memory, megabytes each, long after its screen is gone.
 */
export function printedBody(text: string): string {
  if (text.length <= PRINTED_BODY_LENGTH) return text;
  const start = Array.from(text.slice(0, PRINTED_BODY_LENGTH)).join('');
  return `${start}… (${text.length} characters in all)`;
}

function printBody(endpoint: EndpointName, text: string, prefix = `${endpoint} answer: `): void {
  if (Endpoints[endpoint].printsBody && config.printsAnswerBodies) console.log(`${prefix}${printedBody(text)}`);
}

/** A refusal's toast; a refusal without "msg" shows nothing. Not awaited by the standard loads. */
function refusalToast(msg: string | undefined, where: string): Promise<void> {
  if (!msg) return Promise.resolve();
  return toastMsg(msg).catch((error: unknown) => reportOtherFailure(error, `${where}: toast`));
}

/** The answer's text, in the charset it names, printed where the endpoint's answers may be. */
function answerText(endpoint: EndpointName, answer: Answer): string {
  const text = decodeBody(answer.bytes, answer.contentType);
  printBody(endpoint, text);
  return text;
}

/**
 * What every answer of status 200 goes through: decode, store, then the success step (and, for the profile
 * update, "msg" after it) or the refusal — its toast (unless `toasts` is false), and the logout it asks for.
 * The refusal's toast runs beside the rest unless `awaitToast` (get_video_data looks at "logout" only once
 * the toast has returned, and a toast that fails fails the operation).
 */
async function settle<E extends EndpointName>(
  endpoint: E,
  text: string,
  steps: Pick<RequestCall<E>, 'store' | 'onSuccess' | 'logout'>,
  where: string,
  how: { awaitToast?: boolean; successToast?: boolean; toasts?: boolean } = {},
): Promise<RequestOutcome<E>> {
  const rec = decodeAnswer(endpoint, text);
  await steps.store?.(rec);
  if (rec.status === true) {
    await steps.onSuccess?.(rec);
    if (how.successToast) void refusalToast(rec.msg, where);
    return { kind: 'ok', answer: rec };
  }
  if (how.toasts !== false) {
    if (!how.awaitToast) void refusalToast(rec.msg, where);
    else if (rec.msg) await toastMsg(rec.msg);
  }
  if (rec.logout === true) await steps.logout?.();
  return { kind: 'refused', msg: rec.msg, logout: rec.logout === true };
}

async function encodedBody<E extends EndpointName>(op: RequestCall<E>): Promise<string> {
  const args = typeof op.args === 'function' ? await op.args() : op.args;
  return JSON.stringify(await requestBody(op.endpoint, args));
}

/**
 * The request pipeline: connectivity → flag false + update → body POSTed → (mapped: flag true + update) →
 * status 200 ? decode, store, success step or refusal : nothing → (unmapped: flag true) → update, and the
 * outcome. `form` says which flag, whether the newest request wins, the body's form, whether failures are
 * mapped, what a list shows offline and whether the runner shows anything; the named helpers below are its
 * forms in use.
 */
export async function runRequest<E extends EndpointName>(
  ctrl: RequestingController,
  op: RequestCall<E>,
  form: RequestForm,
): Promise<RequestOutcome<E>> {
  const where = op.operation;
  const mapped = form.mapFailures;
  const toasts = form.toasts !== false;
  let ticket: Ticket | null = null;
  let cleared = false;
  try {
    const fixedBody = form.body === 'text' ? await encodedBody(op) : null;
    const online = await isNetworkAvailable();
    ctrl.networkAvailable = online;
    let outcome: RequestOutcome<E> = { kind: 'offline' };
    if (!online && form.whenOffline?.() === 'keep' && toasts) noConnectionToast(where);
    if (online) {
      if (form.newest) ticket = takeTicket(ctrl, where);
      form.setFlag(false);
      cleared = true;
      ctrl.update();
      const body = fixedBody ?? (await encodedBody(op));
      form.onSending?.();
      const answer = await post(op.endpoint, body, form.body === 'text' ? TEXT_HEADERS : JSON_HEADERS);
      if (ticket && !ticket.isNewest()) {
        dropStale(where);
        return { kind: 'stale' };
      }
      if (mapped) {
        form.setFlag(true);
        cleared = false;
        ctrl.update();
      }
      if (answer.status === 200) {
        outcome = await settle(op.endpoint, answerText(op.endpoint, answer), op, where, {
          awaitToast: !mapped,
          toasts,
        });
      } else {
        outcome = { kind: 'status', code: answer.status };
        if (!mapped) printBody(op.endpoint, textForConsole(answer));
      }
    }
    if (!mapped) form.setFlag(true);
    ctrl.update();
    return outcome;
  } catch (error) {
    const failure: RequestOutcome<E> = { kind: 'failed', failure: failureClass(error) };
    if (!mapped) {
      reportOtherFailure(error, where);
      return failure;
    }
    await failed(error, where, ticket, toasts);
    if (ticket && !ticket.isNewest()) return { kind: 'stale' };
    if (!cleared) return failure;
    const handBack = form.flag === 'ready' || (failureClass(error) === 'socket' && form.whenOffline?.() === 'keep');
    if (handBack) {
      form.setFlag(true);
      ctrl.update();
    }
    return failure;
  }
}

/** A load that keeps what its screen shows tells the student there was no connection, as a socket failure does. */
function noConnectionToast(where: string): void {
  console.info(`${where}: no connection; the screen keeps what it shows`);
  toastMsg(FailureToasts.socket).catch((error: unknown) => reportOtherFailure(error, `${where}: toast`));
}

async function failed(error: unknown, where: string, ticket: Ticket | null, toast: boolean): Promise<void> {
  if (ticket && !ticket.isNewest()) {
    // Only the newest request speaks to the student; our own bugs are still reported.
    if (failureIsMapped(error)) return dropStale(where);
  }
  await reportMappedFailure(error, where, { toast });
}

function failureIsMapped(error: unknown): boolean {
  return failureClass(error) !== 'other';
}

/** For printing only: a body we cannot decode must not fail an answer that is not decoded anyway. */
function textForConsole(answer: { bytes: Uint8Array; contentType: string | null }): string {
  try {
    return decodeBody(answer.bytes, answer.contentType);
  } catch {
    return `(${answer.bytes.length} bytes in an undecodable charset)`;
  }
}

/** The home, profile, notification and course-list loads: a loading flag, the newest request wins, JSON, mapped. */
export function standardLoad<E extends EndpointName>(
  ctrl: RequestingController,
  op: LoadOperation<E>,
): Promise<RequestOutcome<E>> {
  return runRequest(ctrl, op, {
    flag: 'loaded',
    setFlag: (loaded) => op.setLoaded(loaded),
    newest: true,
    body: 'json',
    mapFailures: true,
    whenOffline: op.whenOffline?.bind(op),
  });
}

/**
 * Login, registration and the account deletion: `buttonReady`, JSON, mapped. After a failure `buttonReady`
 * comes back (and the screens are told), so the student can try again instead of facing a spinner for the
 * rest of the run. `toasts` as in `RequestForm` (the deletion says what happened itself).
 */
export function busyLoad<E extends BusyEndpoint>(
  ctrl: RequestingController,
  op: BusyOperation<E>,
  { toasts = true }: Pick<RequestForm, 'toasts'> = {},
): Promise<RequestOutcome<E>> {
  return runRequest(ctrl, op, {
    flag: 'ready',
    setFlag: (ready) => op.setReady(ready),
    newest: false,
    body: 'json',
    mapFailures: true,
    toasts,
  });
}

/**
 * A request no screen waits for (the logout): no controller's state changes and the student is shown
 * nothing; a failure goes to the console (one of no known class to the error handler too). The promise
 * resolves as soon as the body is built — its session values read — while the answer is still out, so the
 * caller may empty the session at once; it resolves too when nothing is sent (no connection, a failure).
 */
export function backgroundRequest<E extends EndpointName>(op: RequestCall<E>): Promise<void> {
  const nobody: RequestingController = { networkAvailable: true, update: () => {} };
  return new Promise<void>((bodyBuilt) => {
    void runRequest(nobody, op, {
      flag: 'loaded',
      setFlag: () => {},
      newest: false,
      body: 'json',
      mapFailures: true,
      toasts: false,
      onSending: bodyBuilt,
    })
      .catch((error: unknown) => reportOtherFailure(error, op.operation))
      .finally(bodyBuilt);
  });
}

/**
 * updateProfile. `buttonReady` goes false first and comes back as soon as the server's answer begins (or
 * at once without a connection, or after a failure); the body is then read in the background and handled:
 * status 200 → decode, store, success step + "msg" toast, or refusal toast + logout. A failure of the
 * sending shows "error : " and the failure's text; a failure while the answer is read or decoded shows
 * nothing (console only; a record of the wrong shape also reaches the error handler). The promise
 * resolves when the background part is done too.
 */
export async function profileUpload(ctrl: RequestingController, op: ProfileUploadOperation): Promise<void> {
  const where = 'updateProfile';
  op.setReady(false);
  ctrl.update();
  let response: Response | null = null;
  try {
    const body = await requestBody('update_profile', op.fields);
    if (body.student === null || body.token === null) throw new Error('updateProfile needs a stored student and token');
    const form = multipartBody(
      Object.entries(body).map(([key, value]) => [key, String(value ?? '')]),
      op.image ? [['image', await fileBytes(op.image)]] : [],
    );
    const online = await isNetworkAvailable();
    ctrl.networkAvailable = online;
    if (online) {
      try {
        const headers = { ...uploadHeaders(op.headers), 'Content-Type': form.contentType };
        response = await overTransport(() =>
          fetch(endpointUrl('update_profile'), {
            method: 'POST',
            headers,
            body: form.bytes as Uint8Array<ArrayBuffer>,
          }),
        );
      } catch (sendError) {
        const original = sendError instanceof TransportFailure ? sendError.original : sendError;
        console.warn(`${where}: sending failed: ${describeError(original)}`);
        void refusalToast(`error : ${describeError(original)}`, where);
      }
    }
  } catch (error) {
    reportOtherFailure(error, where);
  }
  op.setReady(true);
  // Twice on purpose: the update's documented notify points are one for the flag and one for the sending's end.
  ctrl.update();
  ctrl.update();
  if (response) await handleUploadAnswer(response, op, where);
}

async function handleUploadAnswer(response: Response, op: ProfileUploadOperation, where: string): Promise<void> {
  try {
    const bytes = await overTransport(async () => new Uint8Array(await response.arrayBuffer()));
    const contentType = response.headers.get('content-type');
    if (response.status !== 200) {
      if (config.printsAnswerBodies) console.log(`response.body ${textForConsole({ bytes, contentType })}`);
      return;
    }
    const text = decodeBody(bytes, contentType);
    if (config.printsAnswerBodies) console.log(`response.body ${text}`);
    await settle('update_profile', text, op, where, { successToast: true });
  } catch (error) {
    if (failureIsMapped(error)) console.warn(`${where}: the answer could not be read: ${describeError(error)}`);
    else reportOtherFailure(error, where);
  }
}

/**
 * getVideoDetail: a loading flag, the newest request wins, its body built first and sent as text, no failure
 * mapping (any failure goes to the console and the error handler, and the flag stays where it was).
 */
export function videoDetailLoad(
  ctrl: RequestingController,
  op: VideoDetailOperation,
): Promise<RequestOutcome<'get_video_data'>> {
  return runRequest(
    ctrl,
    { ...op, endpoint: 'get_video_data' },
    { flag: 'loaded', setFlag: (loaded) => op.setLoaded(loaded), newest: true, body: 'text', mapFailures: false },
  );
}
