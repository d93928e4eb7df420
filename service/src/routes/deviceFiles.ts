import { stmt } from '../db.ts';
import type { RouteModule } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { defaultProfileId } from '../access.ts';
import { readMultipart } from '../files.ts';
import { checkVaultFile, MAX_VAULT_FILE_BYTES, storeUnsortedItem } from '../vault/store.ts';
import { Checker, withoutControls } from '../validate.ts';

export const MAX_DEVICE_NAME = 120;
const MAX_FILE_NAME = 255;

interface DeviceFileRow {
  id: number;
  vault_item_id: number;
  device_name: string;
  file_name: string;
  mime_type: string;
  byte_size: number;
  created_at: string;
}

const json = (r: DeviceFileRow) => ({
  id: r.id,
  vault_item_id: r.vault_item_id,
  device_name: r.device_name,
  file_name: r.file_name,
  mime_type: r.mime_type,
  byte_size: r.byte_size,
  created_at: r.created_at,
});

/** The client's file name without folders, control characters or direction overrides, else "file". */
export function cleanFileName(raw: string | undefined): string {
  const base = withoutControls((raw ?? '').split(/[\\/]/).pop() ?? '').trim();
  return base.slice(0, MAX_FILE_NAME) || 'file';
}

/**
 * Files a phone sends for the desktop's file manager. Each is stored as it came into the vault's
 * "Unsorted" folder of the user's default profile (the phone seals no metadata for it), and
 * listed with the device's name and the file's own name, which the desktop shows per device.
 */
export const deviceFileRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/device-files', async (req, reply) => {
    const user = requireUser(ctx, req);
    const form = await readMultipart(ctx, req, {
      files: { file: 1 },
      fields: ['device_name'],
      maxFileBytes: MAX_VAULT_FILE_BYTES,
      maxFieldBytes: 1024,
    });
    const c = new Checker(form.fields);
    const deviceName = c.text('device_name', {
      required: true,
      trim: true,
      plain: true,
      max: MAX_DEVICE_NAME,
    });
    c.done();
    const file = await checkVaultFile(form.files[0], 'file');
    const profileId = defaultProfileId(ctx, user.id);
    const fileName = cleanFileName(file.filename);
    const item = await storeUnsortedItem(ctx, { userId: user.id, profileId, file });
    const id = Number(
      stmt(
        db,
        `INSERT INTO device_files (user_id, profile_id, vault_item_id, device_name, file_name, mime_type, byte_size, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, profileId, item.id, deviceName!, fileName, file.mime, file.size, now()).lastInsertRowid,
    );
    reply.code(201);
    return { data: json(stmt(db, 'SELECT * FROM device_files WHERE id = ?').get(id) as DeviceFileRow) };
  });

  // The desktop's list, newest first; files whose vault item is gone have left with it.
  app.get('/device-files', async (req) => {
    const user = requireUser(ctx, req);
    const rows = stmt(db, 'SELECT * FROM device_files WHERE user_id = ? ORDER BY id DESC LIMIT 500').all(
      user.id,
    ) as DeviceFileRow[];
    return { data: rows.map(json) };
  });
};
