// update_profile: the one multipart endpoint. Seven text fields in the app's order, then at most one file
// part "image" holding the new photo.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, statSync, unlinkSync } from 'node:fs';
import { mkdir, open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { API_PREFIX, checkSession, type Admission, refusal, refuseContract, replyJson } from '../http/api.ts';
import { ContractError, checkFormFields, parseContentType, type FieldsOf, type Shape } from '../http/contract.ts';
import { EmailSkeletons } from '../auth/look-alike.ts';
import type { Institute } from '../institute.ts';
import { checkStudentForm } from '../student-form.ts';
import { accountQueries, profileRecord } from './account.ts';

const SHAPE = [
  ['student', 'text'],
  ['token', 'text'],
  ['name', 'text'],
  ['email', 'text'],
  ['phone', 'text'],
  ['dob', 'text'],
  ['gender', 'text'],
] as const satisfies Shape;

export const PROFILE_PHOTO_PREFIX = '/uploads/profile/';
const OWN_PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const EMAIL_TAKEN = 'This email is already registered with another account.';

/** The picture type by its first bytes; what the client calls the file says nothing. */
export function pictureType(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** What the text parts allow: a refusal to answer, or the checked form of a signed-in student. */
type Decision =
  | { kind: 'contract'; error: ContractError }
  | { kind: 'refuse'; answer: Record<string, unknown> }
  | { kind: 'go'; studentId: number; f: FieldsOf<typeof SHAPE>; email: string; dobIso: string };

/** An error of our own disk (it names a system call), as against a body that is malformed or cut short. */
function isOwnFault(error: unknown): boolean {
  return typeof (error as { syscall?: unknown }).syscall === 'string';
}

/** Streams the file part to a new file in `dir`; nothing of it is held in memory. */
async function receivePhoto(file: Readable & { truncated?: boolean }, dir: string): Promise<string | 'tooLarge'> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${randomBytes(16).toString('hex')}.part`);
  try {
    await pipeline(file, createWriteStream(path, { flags: 'wx' }));
  } catch (error) {
    await unlink(path).catch(() => undefined);
    throw error;
  }
  if (file.truncated) {
    await unlink(path).catch(() => undefined);
    return 'tooLarge';
  }
  return path;
}

/**
 * Removes uploads a stopped server left half-written (a kill during an upload). Only old ones: another
 * server on the same folder may be receiving one right now, and no request lasts a day.
 */
export function removeStaleUploads(dir: string, now = Date.now()): number {
  let removed = 0;
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of names) {
    if (!name.endsWith('.part')) continue;
    try {
      if (now - statSync(join(dir, name)).mtimeMs > 24 * 3600_000) {
        unlinkSync(join(dir, name));
        removed++;
      }
    } catch {
      // gone already
    }
  }
  return removed;
}

async function firstBytes(path: string, count: number): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export function registerProfileUpdate(app: FastifyInstance, institute: Institute): void {
  const { db, sessions, log } = institute;
  const q = accountQueries(institute);
  const update = db.prepare(
    'UPDATE students SET name = ?, email = ?, mobile = ?, dob = ?, gender = ?, image = COALESCE(?, image) WHERE id = ?',
  );
  const photoDir = join(institute.uploadDir, 'profile');
  // Uploads arrive here (not served) and move into photoDir once they are known to be a picture.
  const incomingDir = join(institute.uploadDir, 'incoming');
  removeStaleUploads(incomingDir);
  const max = institute.profileImageMaxBytes;
  // Whole megabytes as a student thinks of them; a limit under one is told in kilobytes, not as "0 MB".
  const maxText =
    max >= 1024 * 1024 ? `${Math.round(max / (1024 * 1024))} MB` : `${Math.max(1, Math.round(max / 1024))} KB`;
  const msgFirst = 'msgFirst' as const;
  const tooLarge = () => refusal(msgFirst, `The photo is too large. Please choose one under ${maxText}.`);

  const skeletons = new EmailSkeletons(db);
  /** Another student's address, or one that looks like it. */
  const emailTaken = (email: string, studentId: number) => {
    const same = q.studentByEmail.get(email);
    return (same !== undefined && same.id !== studentId) || skeletons.lookAlikeTaken(email, studentId);
  };

  /** Everything that can be decided from the text parts, before a byte of the photo is read. */
  const decide = (fields: [string, string][]): Decision => {
    let f: FieldsOf<typeof SHAPE>;
    let session: Admission<'student'>;
    try {
      f = checkFormFields(fields, SHAPE);
      // A "student" that is no decimal id is the client's mistake, refused like any other.
      session = checkSession(sessions, 'student', msgFirst, { key: 'student', student: f.student, token: f.token });
    } catch (error) {
      if (error instanceof ContractError) return { kind: 'contract', error };
      throw error;
    }
    if ('refused' in session) return { kind: 'refuse', answer: session.refused };
    const studentId = session.student.id;
    const form = checkStudentForm(
      { name: f.name, mobile: f.phone, email: f.email, dob: f.dob, gender: f.gender },
      institute.today(),
    );
    if (!form.ok) return { kind: 'refuse', answer: refusal(msgFirst, form.msg) };
    if (emailTaken(form.email, studentId)) return { kind: 'refuse', answer: refusal(msgFirst, EMAIL_TAKEN) };
    return { kind: 'go', studentId, f, email: form.email, dobIso: form.dobIso };
  };

  /**
   * Reads the form part by part. The text parts come first; when the photo part begins they are checked,
   * and a refused request's photo is passed over unread (nothing kept) to the end of the body, so the
   * client still gets its answer. The loop always runs to the end of the body: leaving it early would
   * leave the rest of the body unread on a kept-alive connection.
   */
  const readForm = async (request: FastifyRequest): Promise<{ decision: Decision; upload: string | null }> => {
    const fields: [string, string][] = [];
    let decision: Decision | null = null;
    let upload: string | null = null;
    const contract = (key: string, message: string): Decision => ({
      kind: 'contract',
      error: new ContractError(key, message),
    });
    const limits = { fileSize: institute.profileImageMaxBytes, files: 1, fields: 16, parts: 20, fieldSize: 4096 };
    try {
      for await (const part of request.parts({ limits })) {
        if (part.type === 'field') {
          if (decision !== null) {
            if (decision.kind === 'go')
              decision = contract(part.fieldname, 'text fields must come before the "image" part');
          } else if (part.fieldname === 'image') {
            decision = contract('image', '"image" must be a file part');
          } else if (part.valueTruncated) {
            decision = contract(part.fieldname, 'field too long');
          } else {
            fields.push([part.fieldname, String(part.value)]);
          }
          continue;
        }
        if (decision === null) {
          decision =
            part.fieldname === 'image' ? decide(fields) : contract(part.fieldname, 'the only file part is "image"');
        }
        if (decision.kind !== 'go' || upload !== null) {
          part.file.resume();
          continue;
        }
        const received = await receivePhoto(part.file, incomingDir);
        if (received === 'tooLarge') decision = { kind: 'refuse', answer: tooLarge() };
        else upload = received;
      }
    } catch (error) {
      if (upload !== null) await unlink(upload).catch(() => undefined);
      const code = (error as { code?: unknown }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return { decision: { kind: 'refuse', answer: tooLarge() }, upload: null };
      if (decision !== null && decision.kind !== 'go') return { decision, upload: null };
      if (code === 'FST_FILES_LIMIT') return { decision: contract('image', 'at most one "image" part'), upload: null };
      if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
        return { decision: contract('(body)', 'too many parts'), upload: null };
      }
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || code === 'FST_MULTIPART_MISSING_BOUNDARY') {
        return { decision: contract('content-type', 'expected "multipart/form-data" with a boundary'), upload: null };
      }
      if (isOwnFault(error)) throw error;
      // A body cut short or malformed is the client's fault, whatever the parser calls it.
      return { decision: contract('(body)', 'the multipart body is malformed or cut short'), upload: null };
    }
    decision ??= decide(fields);
    if (decision.kind !== 'go' && upload !== null) {
      await unlink(upload).catch(() => undefined);
      upload = null;
    }
    return { decision, upload };
  };

  app.post(`${API_PREFIX}update_profile`, async (request, reply) => {
    const { type, params } = parseContentType(request.headers['content-type']);
    if (type !== 'multipart/form-data' || !params.get('boundary') || !request.isMultipart()) {
      const error = new ContractError('content-type', 'expected "multipart/form-data" with a boundary');
      return refuseContract(reply, 'update_profile', error, log);
    }
    const { decision, upload } = await readForm(request);
    if (decision.kind === 'contract') return refuseContract(reply, 'update_profile', decision.error, log);
    if (decision.kind === 'refuse') return replyJson(reply, decision.answer);
    const { studentId, f, email, dobIso } = decision;

    let photoPath: string | null = null;
    let photoFile: string | null = null;
    if (upload !== null) {
      const kind = pictureType(await firstBytes(upload, 8));
      if (kind === null) {
        await unlink(upload).catch(() => undefined);
        return replyJson(reply, refusal(msgFirst, 'The photo must be a JPEG or PNG picture.'));
      }
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      await mkdir(photoDir, { recursive: true });
      photoFile = join(photoDir, name);
      await rename(upload, photoFile);
      photoPath = PROFILE_PHOTO_PREFIX + name;
    }

    // The address may have been taken while the photo arrived: the check and the write are one step.
    const before = q.studentById.get(studentId)!;
    let written: boolean;
    try {
      written = db.transaction(() => {
        if (emailTaken(email, studentId)) return false;
        update.run(f.name, email, f.phone, dobIso, f.gender, photoPath, studentId);
        skeletons.record(studentId, email);
        return true;
      })();
    } catch (error) {
      // Another process on the same file may still win the race: its address is just as taken.
      if ((error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_UNIQUE') {
        if (photoFile !== null) await unlink(photoFile).catch(() => undefined);
        throw error;
      }
      written = false;
    }
    if (!written) {
      if (photoFile !== null) await unlink(photoFile).catch(() => undefined);
      return replyJson(reply, refusal(msgFirst, EMAIL_TAKEN));
    }
    if (photoPath !== null) await removeOwnPhoto(photoDir, before.image);

    const student = profileRecord(q.studentById.get(studentId)!);
    return replyJson(reply, { status: true, msg: 'Profile updated successfully', student, logout: false });
  });
}

/** Removes a replaced photo, but only one this server wrote (never the committed demo pictures). */
async function removeOwnPhoto(photoDir: string, image: string | null): Promise<void> {
  if (image === null || !image.startsWith(PROFILE_PHOTO_PREFIX)) return;
  const name = image.slice(PROFILE_PHOTO_PREFIX.length);
  if (OWN_PHOTO_NAME.test(name)) await unlink(join(photoDir, name)).catch(() => undefined);
}
