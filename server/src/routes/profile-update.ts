// update_profile: the one multipart endpoint. Seven text fields in the app's order, then at most one file
// part "image" holding the new photo.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { API_PREFIX, jsonAnswer, refuseContract } from '../http/api.ts';
import { ContractError, checkFormFields, parseContentType, type Shape } from '../http/contract.ts';
import { type Institute, refusal, sessionRefusal } from '../institute.ts';
import { checkStudentForm } from '../student-form.ts';
import { accountQueries, profileRecord } from './account.ts';

const SHAPE: Shape = [
  ['student', 'text'],
  ['token', 'text'],
  ['name', 'text'],
  ['email', 'text'],
  ['phone', 'text'],
  ['dob', 'text'],
  ['gender', 'text'],
];

export const PROFILE_PHOTO_PREFIX = '/uploads/profile/';
const OWN_PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** The picture type by its first bytes; what the client calls the file says nothing. */
export function pictureType(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

class PhotoTooLarge extends Error {}

interface ProfileForm {
  fields: [string, string][];
  photo: Buffer | null;
}

async function readForm(request: FastifyRequest, maxBytes: number): Promise<ProfileForm> {
  const fields: [string, string][] = [];
  let photo: Buffer | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 16, fieldSize: 4096 } })) {
      if (part.type === 'field') {
        if (photo !== null) throw new ContractError(part.fieldname, 'text fields must come before the "image" part');
        if (part.fieldname === 'image') throw new ContractError('image', '"image" must be a file part');
        if (part.valueTruncated) throw new ContractError(part.fieldname, 'field too long');
        fields.push([part.fieldname, String(part.value)]);
      } else {
        if (part.fieldname !== 'image') throw new ContractError(part.fieldname, 'the only file part is "image"');
        photo = await part.toBuffer();
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new PhotoTooLarge();
    if (code === 'FST_FILES_LIMIT') throw new ContractError('image', 'at most one "image" part');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') throw new ContractError('(body)', 'too many parts');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || code === 'FST_MULTIPART_MISSING_BOUNDARY') {
      throw new ContractError('content-type', 'expected "multipart/form-data" with a boundary');
    }
    throw error;
  }
  return { fields, photo };
}

export function registerProfileUpdate(app: FastifyInstance, institute: Institute): void {
  const { db, sessions, log } = institute;
  const q = accountQueries(institute);
  const update = db.prepare(
    'UPDATE students SET name = ?, email = ?, mobile = ?, dob = ?, gender = ?, image = COALESCE(?, image) WHERE id = ?',
  );
  const photoDir = join(institute.uploadDir, 'profile');
  const maxMb = Math.round(institute.profileImageMaxBytes / (1024 * 1024));
  const msgFirst = 'msgFirst' as const;

  app.post(`${API_PREFIX}update_profile`, async (request, reply) => {
    try {
      const { type, params } = parseContentType(request.headers['content-type']);
      if (type !== 'multipart/form-data' || !params.get('boundary') || !request.isMultipart()) {
        throw new ContractError('content-type', 'expected "multipart/form-data" with a boundary');
      }
      let form: ProfileForm;
      try {
        form = await readForm(request, institute.profileImageMaxBytes);
      } catch (error) {
        if (error instanceof PhotoTooLarge) {
          return jsonAnswer(reply, refusal(msgFirst, `The photo is too large. Please choose one under ${maxMb} MB.`));
        }
        throw error;
      }
      const f = checkFormFields(form.fields, SHAPE) as Record<string, string>;

      const check = sessions.check('student', f.student!, f.token!);
      const refused = sessionRefusal(check, msgFirst);
      if (refused || check.kind !== 'student') return jsonAnswer(reply, refused);

      const formCheck = checkStudentForm(
        { name: f.name!, mobile: f.phone!, email: f.email!, dob: f.dob!, gender: f.gender! },
        institute.today(),
      );
      if (!formCheck.ok) return jsonAnswer(reply, refusal(msgFirst, formCheck.msg));
      const sameEmail = q.studentByEmail.get(formCheck.email);
      if (sameEmail !== undefined && sameEmail.id !== check.studentId) {
        return jsonAnswer(reply, refusal(msgFirst, 'This email is already registered with another account.'));
      }

      let photoPath: string | null = null;
      let photoFile: string | null = null;
      if (form.photo !== null) {
        const kind = pictureType(form.photo);
        if (kind === null) return jsonAnswer(reply, refusal(msgFirst, 'The photo must be a JPEG or PNG picture.'));
        const name = `${randomBytes(16).toString('hex')}.${kind}`;
        await mkdir(photoDir, { recursive: true });
        photoFile = join(photoDir, name);
        await writeFile(photoFile, form.photo, { flag: 'wx' });
        photoPath = PROFILE_PHOTO_PREFIX + name;
      }

      const before = q.studentById.get(check.studentId)!;
      try {
        update.run(f.name, formCheck.email, f.phone, formCheck.dobIso, f.gender, photoPath, check.studentId);
      } catch (error) {
        if (photoFile !== null) await unlink(photoFile).catch(() => undefined);
        throw error;
      }
      if (photoPath !== null) await removeOwnPhoto(photoDir, before.image);

      const student = profileRecord(q.studentById.get(check.studentId)!);
      return jsonAnswer(reply, { status: true, msg: 'Profile updated successfully', student, logout: false });
    } catch (error) {
      if (error instanceof ContractError) return refuseContract(reply, 'update_profile', error, log);
      throw error;
    }
  });
}

/** Removes a replaced photo, but only one this server wrote (never the committed demo pictures). */
async function removeOwnPhoto(photoDir: string, image: string | null): Promise<void> {
  if (image === null || !image.startsWith(PROFILE_PHOTO_PREFIX)) return;
  const name = image.slice(PROFILE_PHOTO_PREFIX.length);
  if (OWN_PHOTO_NAME.test(name)) await unlink(join(photoDir, name)).catch(() => undefined);
}
